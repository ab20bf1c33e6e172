import { useEffect, useState, type ReactNode } from 'react';

import { DbContext } from '../data/dbContext';
import { migrate } from '../data/migrate';
import { DatabaseInUseError, waitingDb, type Db } from '../platform/database';
import { startOverAfterFailedOpening } from '../platform/databaseLock';
import { ThemeProvider } from '../theme/ThemeProvider';

import { ProblemScreen } from './ProblemScreen';

type Phase = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; retrying: boolean; inUse: boolean };

/** One attempt at opening: the handle given out at once, and how its connection is handed in. */
interface Attempt {
  db: Db;
  settle: (connection: Promise<Db>) => void;
}

function newAttempt(): Attempt {
  let settle: (connection: Promise<Db>) => void = () => undefined;
  const ready = new Promise<Db>((resolve) => (settle = resolve));
  // A failure is shown by the error screen; a call that waited gets it as its own.
  ready.catch(() => undefined);
  return { db: waitingDb(ready), settle };
}

/**
 * The app's one database connection. What is below draws at once: its reads and writes wait
 * until the file is open and migrated, so nothing reads an unmigrated file. When that fails,
 * the user sees why the app cannot start and can try again, instead of a splash screen that
 * never goes away; after a failure the app is shown again only once a retry has opened it.
 */
export function AppDatabase({ open, children }: { open: () => Promise<Db>; children: ReactNode }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(newAttempt);

  useEffect(() => {
    let alive = true;
    const connection = (async () => {
      let handle: Db | null = null;
      try {
        handle = await open();
        await migrate(handle);
        return handle;
      } catch (e) {
        // a half-prepared connection is not handed to anyone
        handle?.close().catch(() => undefined);
        // the browser may start the page over instead, with the files let go
        if (startOverAfterFailedOpening(e)) return new Promise<Db>(() => undefined);
        throw e;
      }
    })();
    attempt.settle(connection);
    connection.then(
      () => alive && setPhase({ kind: 'open' }),
      (e: unknown) => alive && setPhase({ kind: 'failed', retrying: false, inUse: e instanceof DatabaseInUseError }),
    );
    return () => {
      alive = false;
    };
    // Opened once for the life of the app, again only on the user's retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (phase.kind === 'failed') {
    const retry = () => {
      setPhase({ ...phase, retrying: true });
      setAttempt(newAttempt());
    };
    return (
      <ThemeProvider>
        <DatabaseErrorScreen retrying={phase.retrying} inUse={phase.inUse} onRetry={retry} />
      </ThemeProvider>
    );
  }
  return <DbContext.Provider value={attempt.db}>{children}</DbContext.Provider>;
}

function DatabaseErrorScreen({ retrying, inUse, onRetry }: { retrying: boolean; inUse: boolean; onRetry: () => void }) {
  // In use: the browser build in a second tab, while the first one has the files.
  return (
    <ProblemScreen
      title="Не удалось открыть данные"
      text={
        inUse
          ? 'Тамбилка уже открыта в другой вкладке. Закройте её, чтобы открыть здесь.'
          : 'Приложение не смогло открыть или обновить свою базу на телефоне, поэтому не может запуститься.'
      }
      hint={
        inUse
          ? undefined
          : 'Попробуйте ещё раз. Если не получится, освободите место в памяти телефона и перезапустите приложение.'
      }
      actionLabel={retrying ? 'Открываем…' : 'Попробовать ещё раз'}
      busy={retrying}
      onAction={onRetry}
    />
  );
}
