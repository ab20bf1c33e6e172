import { useRouter } from 'expo-router';

import { ProblemScreen } from './ProblemScreen';

/** An address the app has no screen for: say so, and lead back into the app. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <ProblemScreen
      title="Страница не найдена"
      text="В приложении нет такого экрана. Возможно, ссылка устарела или в ней ошибка."
      actionLabel="Открыть приложение"
      onAction={() => router.replace(START_ROUTE)}
    />
  );
}

/** The start route picks the tab to show. */
const START_ROUTE = '/';
