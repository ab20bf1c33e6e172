// The phone and the browser both have the platform's WebSocket.
import type { RealtimeSocket, SocketClient, SocketHandlers } from './socket';

const ABNORMAL_CLOSE = 1006;

export function expoSocketClient(): SocketClient {
  return {
    open(url: string, handlers: SocketHandlers): RealtimeSocket {
      const ws = new WebSocket(url);
      ws.onopen = () => handlers.onOpen();
      ws.onmessage = (e: { data: unknown }) => handlers.onMessage(typeof e.data === 'string' ? e.data : String(e.data));
      ws.onerror = () => handlers.onError();
      ws.onclose = (e: { code?: number }) => handlers.onClose(typeof e.code === 'number' ? e.code : ABNORMAL_CLOSE);
      return {
        send: (text) => {
          // A frame sent before the open or after the close would throw in the browser.
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close: () => ws.close(),
      };
    },
  };
}
