import type { ReactNode } from 'react';

import { useTheme } from '../theme/ThemeProvider';

import { T } from './T';

/** The error line under a form; screen readers announce a new message without interrupting. */
export function ErrorText({ children }: { children?: ReactNode }) {
  const { t } = useTheme();
  return (
    <T color={t.colors.danger} accessibilityLiveRegion="polite" aria-live="polite">
      {children}
    </T>
  );
}
