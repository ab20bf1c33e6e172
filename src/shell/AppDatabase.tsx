import { useEffect, useState, type ReactNode } from 'react';

import { DbContext } from '../data/dbContext';
import { migrate } from '../data/migrate';
import { DatabaseInUseError, type Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';

import { ProblemScreen } from './ProblemScreen';

type Phase = { kind: 'opening' } | { kind: 'open'; db: Db } | { kind: 'failed'; retrying: boolean; inUse: boolean };

/**
 * The app's one database connection: opened and migrated before anything below is shown.
 * When that fails, the user sees why the app cannot start and can try again, instead of
 * a splash screen that never goes away.
 */
export function AppDatabase({ open, children }: { open: () => Promise<Db>; children: ReactNode }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    void (async () => {
      let handle: Db | null = null;
      try {
        handle = await open();
        await migrate(handle);
        if (alive) setPhase({ kind: 'open', db: handle });
      } catch (e) {
        // a half-prepared connection is not handed to anyone
        handle?.close().catch(() => undefined);
        if (alive) setPhase({ kind: 'failed', retrying: false, inUse: e instanceof DatabaseInUseError });
      }
    })();
    return () => {
      alive = false;
    };
    // Opened once for the life of the app, again only on the user's retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (phase.kind === 'opening') return null;
  if (phase.kind === 'failed') {
    const retry = () => {
      setPhase({ ...phase, retrying: true });
      setAttempt((n) => n + 1);
    };
    return (
      <ThemeProvider>
        <DatabaseErrorScreen retrying={phase.retrying} inUse={phase.inUse} onRetry={retry} />
      </ThemeProvider>
    );
  }
  return <DbContext.Provider value={phase.db}>{children}</DbContext.Provider>;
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
