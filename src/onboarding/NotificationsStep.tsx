// The last onboarding step: the reminder question. Any answer finishes onboarding.
import { useNavigation } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { updateSettings } from '../data/settings';
import { NotificationSetup } from '../notifications/NotificationSetup';
import { leaveOnboarding, type OnboardingStack } from '../navigation/leaveOnboarding';
import { Screen } from '../ui/Screen';
import { Title } from '../ui/Title';

/**
 * Leaves the whole question to NotificationSetup, which decides when an answer is final and calls
 * `onDone`. A refusal that may be asked again does not call it, so the step stays on screen.
 */
export function NotificationsStep() {
  const stack = useNavigation<OnboardingStack>();
  const finish = () => {
    // Saved before leaving, so the screen that comes next already reads onboarding as finished.
    updateSettings({ onboarded: true });
    leaveOnboarding(stack);
  };
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body}>
        <Title style={styles.title}>Напоминать о делах на сегодня?</Title>
        <NotificationSetup onDone={finish} doneLabel="Продолжить" />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 16 },
  title: { marginTop: 24 },
});
