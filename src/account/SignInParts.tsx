// Small pieces that every sign-in step draws: the frame, the back control, a text link to
// a legal document and the consent box.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { Checkbox } from '../ui/Checkbox';
import { Field } from '../ui/Field';
import { formatPhone } from '../ui/formatPhone';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';

import { phoneTextOf } from './otpPhone';

export const CONSENT_LINK = 'согласие на обработку персональных данных';
export const POLICY_LINK = 'политика обработки персональных данных';

/** The step's back control: a cross on the first step, a chevron on the others. */
export function StepBack({ first, onPress }: { first: boolean; onPress: () => void }) {
  const { t } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Назад"
      onPress={onPress}
      style={({ pressed }) => [styles.back, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Feather name={first ? 'x' : 'chevron-left'} size={26} color={t.colors.text} />
    </Pressable>
  );
}

/** An accent text that opens a legal document; the touch area reaches 48 dp through its slop. */
export function DocLink({ doc, label, size = 14 }: { doc: 'consent' | 'policy'; label: string; size?: number }) {
  const { t } = useTheme();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={{ top: 14, bottom: 14 }}
      onPress={() => router.push(`/legal/${doc}`)}
    >
      <T size={size} color={t.colors.accent} style={styles.link}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * "Я даю согласие…": the box takes "Я даю", the document link stands beside it, so that
 * screen readers reach the link (a check box's content is not its own element to them); the
 * box itself is called by the whole sentence, so it says what is agreed to.
 */
export function ConsentCheckbox({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <View style={styles.words}>
      <Checkbox checked={checked} onChange={onChange} accessibilityLabel={`Я даю ${CONSENT_LINK}`}>
        Я даю
      </Checkbox>
      <T> </T>
      <DocLink doc="consent" label={CONSENT_LINK} size={16} />
    </View>
  );
}

/** "Как мы обращаемся с данными — политика…." under a consent box. */
export function PolicyLine() {
  return (
    <View style={styles.words}>
      <T size={13} muted>
        Как мы обращаемся с данными —{' '}
      </T>
      <DocLink doc="policy" label={POLICY_LINK} size={13} />
      <T size={13} muted>
        .
      </T>
    </View>
  );
}

/** The Russian mobile number field: shown through the "+7" mask, kept without the "+7". */
export function PhoneField({
  phoneText,
  onPhoneText,
  autoFocus = false,
}: {
  phoneText: string;
  onPhoneText: (text: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <Field
      large
      autoFocus={autoFocus}
      value={formatPhone(phoneText)}
      onChangeText={(text) => onPhoneText(phoneTextOf(text))}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      placeholder="+7 9XX XXX-XX-XX"
      accessibilityLabel="Номер телефона"
    />
  );
}

/** The frame of every sign-in step: the keyboard pushes it up, taps go through while it is open. */
export function SignInFrame({ children }: { children: ReactNode }) {
  return (
    <Screen>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20, gap: 14, flexGrow: 1 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  link: { textDecorationLine: 'underline' },
  words: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
