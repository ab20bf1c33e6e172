import { useRouter } from 'expo-router';

import { updateSettings } from '../data/settings';
import { Button } from '../ui/Button';

import { OnboardingStep } from './OnboardingStep';

/** Placeholder for the reminder set-up until it is built; finishing ends onboarding. */
export function NotificationsStep() {
  const router = useRouter();
  const finish = () => {
    updateSettings({ onboarded: true });
    router.replace('/(tabs)');
  };
  return (
    <OnboardingStep title="Напоминания">
      <Button label="Готово" onPress={finish} />
    </OnboardingStep>
  );
}
