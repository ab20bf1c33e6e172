import type { ErrorBoundaryProps } from 'expo-router';
import { useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../theme/ThemeProvider';

import { ProblemScreen } from './ProblemScreen';

/**
 * What the user sees instead of a closed app when a screen fails to draw. It stands in for
 * the whole root layout, so it brings the providers it needs; a retry draws the app again.
 */
export function AppErrorScreen({ retry }: ErrorBoundaryProps) {
  const [retrying, setRetrying] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <ProblemScreen
          title="Что-то пошло не так."
          text="Экран не смог открыться. Ваши данные на телефоне сохранены."
          actionLabel="Попробовать ещё раз"
          busy={retrying}
          onAction={() => {
            setRetrying(true);
            // the boundary draws the app again; if it fails once more, this screen comes back fresh
            void retry().finally(() => setRetrying(false));
          }}
        />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
