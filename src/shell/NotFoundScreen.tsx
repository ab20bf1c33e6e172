import { openStart } from '../navigation/startRoute';

import { ProblemScreen } from './ProblemScreen';

/** An address the app has no screen for: say so, and lead back into the app. */
export function NotFoundScreen() {
  return (
    <ProblemScreen
      title="Страница не найдена"
      text="В приложении нет такого экрана. Возможно, ссылка устарела или в ней ошибка."
      actionLabel="Открыть приложение"
      onAction={openStart}
    />
  );
}
