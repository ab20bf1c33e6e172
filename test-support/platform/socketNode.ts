// A real realtime socket for Node tests against the fake server, over the `ws` client.
import WebSocket from 'ws';

import { installSocketClient, type SocketClient } from '../../src/platform/socket';

export function nodeSocketClient(): SocketClient {
  return {
    open(url, handlers) {
      const ws = new WebSocket(url);
      ws.on('open', () => handlers.onOpen());
      ws.on('message', (data) => handlers.onMessage(String(data)));
      ws.on('error', () => handlers.onError());
      ws.on('close', (code) => handlers.onClose(code));
      return {
        send: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close: () => ws.close(),
      };
    },
  };
}

export function installNodeSockets(): void {
  installSocketClient(nodeSocketClient());
}
