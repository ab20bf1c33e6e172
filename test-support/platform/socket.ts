// A scripted realtime socket: tests see every connection the app opens and play the
// server's side by hand (open, frames, errors, closes with a code).
import { installSocketClient, type RealtimeSocket, type SocketHandlers } from '../../src/platform/socket';

export interface ScriptedSocket {
  url: string;
  /** Text frames the app sent, in order. */
  sent: string[];
  /** True once the app closed it. */
  closedByApp: boolean;
  /** True once its close event came. */
  ended: boolean;
  open(): void;
  /** A frame from the server: an object goes as JSON, a string as it stands. */
  message(frame: unknown): void;
  error(): void;
  /** The close event with this code, as the platform reports it. */
  close(code: number): void;
}

export interface TestSockets {
  /** Every connection opened so far, oldest first. */
  opened: ScriptedSocket[];
  /** The newest connection; throws when none was opened. */
  last(): ScriptedSocket;
  /** Connections the app opened and has not closed, whose close event has not come either. */
  live(): ScriptedSocket[];
}

export function installTestSockets(): TestSockets {
  const opened: ScriptedSocket[] = [];
  installSocketClient({
    open(url: string, handlers: SocketHandlers): RealtimeSocket {
      const s: ScriptedSocket = {
        url,
        sent: [],
        closedByApp: false,
        ended: false,
        open: () => handlers.onOpen(),
        message: (frame) => handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame)),
        error: () => handlers.onError(),
        close: (code) => {
          s.ended = true;
          handlers.onClose(code);
        },
      };
      opened.push(s);
      return {
        send: (text) => void s.sent.push(text),
        close: () => {
          s.closedByApp = true;
        },
      };
    },
  });
  return {
    opened,
    last: () => {
      const s = opened[opened.length - 1];
      if (!s) throw new Error('no socket was opened');
      return s;
    },
    live: () => opened.filter((s) => !s.closedByApp && !s.ended),
  };
}
