// The frame of the spending and recurring screens: a header with its one icon button and
// a body that scrolls and moves above the keyboard, taps going through while it is up.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';

import { Feather } from './icons';
import { Screen } from './Screen';
import { T } from './T';
import { Title } from './Title';

export interface ScreenFrameProps {
  title: string;
  subtitle?: string | null;
  /** "back" for a screen of its own, "close" for a form left without saving. */
  leave: 'back' | 'close';
  children: ReactNode;
}

export function ScreenFrame({ title, subtitle, leave, children }: ScreenFrameProps) {
  const { t } = useTheme();
  return (
    <Screen>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={leave === 'back' ? 'Назад' : 'Закрыть без сохранения'}
          onPress={goBack}
          style={styles.iconButton}
        >
          <Feather name={leave === 'back' ? 'chevron-left' : 'x'} size={26} color={t.colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Title fit>{title}</Title>
          {subtitle ? (
            <T size={13} muted>
              {subtitle}
            </T>
          ) : null}
        </View>
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, gap: 4 },
  titles: { flex: 1, paddingVertical: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  body: { padding: 20, gap: 12, paddingBottom: 48 },
});
