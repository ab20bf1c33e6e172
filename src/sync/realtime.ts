// When the app syncs and the realtime socket by which the server announces changes,
// invitations and access notices. One activation per database and signed-in flag.
import { wsUrl } from '../data/api';
import { subscribe } from '../data/changeHub';
import { getSession } from '../data/session';
import { appState } from '../platform/appState';
import { socketClient, type RealtimeSocket } from '../platform/socket';

export const FOREGROUND_SYNC_MS = 60_000;
export const OUTBOX_SYNC_MS = 1500;
export const FIRST_RECONNECT_MS = 1000;
export const LONGEST_RECONNECT_MS = 60_000;
/** The server refuses the token of the first frame. */
export const TOKEN_REFUSED = 4401;

/** What the socket's frames about sharing turn into: sharing's own signals, handed over by the shell. */
export interface SharingSignals {
  /** The invitations to this user changed: fetch them again. */
  invitations(): void;
  /** One sentence about a closed or refused access, to show. */
  accessNotice(notice: { kind: 'revoked' | 'declined'; text: string }): void;
}

/** Starts an activation; the returned function ends it. `sync` failures are ignored. */
export function activateSync(signedIn: boolean, sync: () => Promise<unknown>, signals: SharingSignals): () => void {
  const run = () => {
    try {
      void sync().catch(() => {});
    } catch {
      // A sync that throws at once is as good as one that failed later.
    }
  };
  if (!signedIn) {
    run();
    return () => {};
  }

  let disposed = false;
  let delay = FIRST_RECONNECT_MS;
  let socket: RealtimeSocket | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let outboxTimer: ReturnType<typeof setTimeout> | null = null;
  let foreground = appState().current() === 'active';

  const cancelReconnect = () => {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  };

  // Forgetting the socket first makes its own close event, whenever it comes, a stranger's.
  const dropSocket = () => {
    const s = socket;
    socket = null;
    s?.close();
  };

  const scheduleReconnect = () => {
    cancelReconnect();
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, delay);
    delay = Math.min(delay * 2, LONGEST_RECONNECT_MS);
  };

  const onFrame = (data: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { type, kind, text } = frame as { type?: unknown; kind?: unknown; text?: unknown };
    switch (type) {
      case 'ready':
        delay = FIRST_RECONNECT_MS;
        break;
      case 'changed':
      case 'access_changed':
      case 'invite_accepted':
        run();
        break;
      case 'invitation':
      case 'invitation_revoked':
        signals.invitations();
        break;
      case 'access_notice':
        if (typeof text === 'string' && text !== '') {
          signals.accessNotice({ kind: kind === 'declined' ? 'declined' : 'revoked', text });
        }
        break;
    }
  };

  const connect = () => {
    if (disposed || !foreground || socket) return;
    const s = getSession();
    if (s.status !== 'signedIn') return;
    const token = s.session.accessToken;
    cancelReconnect();
    let mine: RealtimeSocket | null = null;
    const current = () => !disposed && mine !== null && socket === mine;
    try {
      mine = socketClient().open(wsUrl(), {
        onOpen: () => {
          if (current()) mine!.send(JSON.stringify({ token }));
        },
        onMessage: (data) => {
          if (current()) onFrame(data);
        },
        onError: () => {
          if (current()) mine!.close();
        },
        onClose: (code) => {
          // A socket replaced or dropped already: its late close changes nothing.
          if (socket !== mine) return;
          socket = null;
          if (disposed || !foreground) return;
          if (code === TOKEN_REFUSED) run();
          scheduleReconnect();
        },
      });
    } catch {
      // An address the platform refuses is retried like a lost connection.
      scheduleReconnect();
      return;
    }
    socket = mine;
  };

  run();
  connect();
  const interval = setInterval(() => {
    if (foreground) run();
  }, FOREGROUND_SYNC_MS);
  const offOutbox = subscribe(['outbox'], () => {
    if (outboxTimer) clearTimeout(outboxTimer);
    outboxTimer = setTimeout(() => {
      outboxTimer = null;
      run();
    }, OUTBOX_SYNC_MS);
  });
  const offAppState = appState().subscribe((phase) => {
    if (disposed) return;
    if (phase === 'active') {
      foreground = true;
      run();
      connect();
    } else {
      foreground = false;
      cancelReconnect();
      dropSocket();
    }
  });

  return () => {
    disposed = true;
    if (outboxTimer) clearTimeout(outboxTimer);
    clearInterval(interval);
    cancelReconnect();
    offOutbox();
    offAppState();
    dropSocket();
  };
}
