import { updateSettings } from '../data/settings';
import { openStart } from '../shell/startRoute';
import { Button } from '../ui/Button';

import { OnboardingStep } from './OnboardingStep';

/** Placeholder for the reminder set-up until it is built; finishing ends onboarding. */
export function NotificationsStep() {
  const finish = () => {
    updateSettings({ onboarded: true });
    // down to the tabs beneath onboarding, not a second set of tabs over it
    openStart();
  };
  return (
    <OnboardingStep title="Напоминания">
      <Button label="Готово" onPress={finish} />
    </OnboardingStep>
  );
}
