import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NOT_BUILT_TEXT } from '../shell/NotBuiltScreen';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

/** The frame of a placeholder onboarding step: its title, a note and the ways on. */
export function OnboardingStep({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Screen>
      <View style={styles.body}>
        <Title>{title}</Title>
        <T muted>{NOT_BUILT_TEXT}</T>
      </View>
      <View style={styles.actions}>{children}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 20, gap: 12 },
  actions: { padding: 20, gap: 12 },
});
