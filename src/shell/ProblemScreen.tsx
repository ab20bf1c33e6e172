import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { hideNativeSplash } from './nativeSplash';

export interface ProblemScreenProps {
  title: string;
  /** What happened, then what the user can do about it (muted). */
  text: string;
  hint?: ReactNode;
  actionLabel: string;
  busy?: boolean;
  onAction: () => void;
}

/** A whole screen that says what went wrong and offers one way on; the splash never hides it. */
export function ProblemScreen({ title, text, hint, actionLabel, busy = false, onAction }: ProblemScreenProps) {
  useEffect(hideNativeSplash, []);
  return (
    <Screen>
      <View style={styles.body}>
        <Title>{title}</Title>
        <T>{text}</T>
        {hint !== undefined && <T muted>{hint}</T>}
      </View>
      <View style={styles.actions}>
        <Button label={actionLabel} disabled={busy} onPress={onAction} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 20, gap: 12, justifyContent: 'center' },
  actions: { padding: 20 },
});
