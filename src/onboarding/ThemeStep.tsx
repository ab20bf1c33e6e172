import { useRouter } from 'expo-router';

import { Button } from '../ui/Button';

import { OnboardingStep } from './OnboardingStep';

/** Placeholder for the theme choice until it is built; it already leads on. */
export function ThemeStep() {
  const router = useRouter();
  return (
    <OnboardingStep title="Выберите оформление">
      <Button label="Продолжить" onPress={() => router.push('/onboarding/notifications')} />
    </OnboardingStep>
  );
}
