// The frame of the spending and recurring screens: a header with its one icon button and
// a body that scrolls and moves above the keyboard, taps going through while it is up.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../navigation/goBack';

import { IconButton } from './IconButton';
import { Screen } from './Screen';
import { ScreenHeader } from './ScreenHeader';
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
  return (
    <Screen>
      <ScreenHeader>
        <IconButton
          icon={leave === 'back' ? 'chevron-left' : 'x'}
          label={leave === 'back' ? 'Назад' : 'Закрыть без сохранения'}
          onPress={goBack}
          size={26}
        />
        <View style={styles.titles}>
          <Title fit>{title}</Title>
          {subtitle ? (
            <T size={13} muted>
              {subtitle}
            </T>
          ) : null}
        </View>
      </ScreenHeader>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  titles: { flex: 1, paddingVertical: 4 },
  fill: { flex: 1 },
  body: { padding: 20, gap: 12, paddingBottom: 48 },
});
