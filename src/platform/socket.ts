// The realtime connection to the server: open an address, send text, close, and hear back
// open, each text message, errors and the close with its code.
import { defineSeam } from './seam';

export interface SocketHandlers {
  onOpen(): void;
  onMessage(data: string): void;
  onError(): void;
  /** The close code as the peer or the platform gave it (1006 for a lost connection). */
  onClose(code: number): void;
}

export interface RealtimeSocket {
  send(text: string): void;
  close(): void;
}

export interface SocketClient {
  /** Starts connecting; the handlers run later, never during this call. May throw on a bad address. */
  open(url: string, handlers: SocketHandlers): RealtimeSocket;
}

const seam = defineSeam<SocketClient>('realtime socket');

export const socketClient = seam.get;
export const installSocketClient = seam.install;
