import { useRouter } from 'expo-router';

import { Button } from '../ui/Button';

import { OnboardingStep } from './OnboardingStep';

/** Placeholder for the welcome pages until they are built; it already leads on. */
export function Welcome() {
  const router = useRouter();
  return (
    <OnboardingStep title="Добро пожаловать">
      <Button label="Начать без регистрации" onPress={() => router.push('/onboarding/theme')} />
      <Button
        kind="secondary"
        label="Войти или зарегистрироваться"
        onPress={() => router.push({ pathname: '/auth', params: { next: '/onboarding/theme' } })}
      />
    </OnboardingStep>
  );
}
