import type { ReactNode } from 'react';

// The least undo provider the root layout needs until the undo bar is built: it only
// encloses the app. Screens that make offers are not built yet either.
export function UndoProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
