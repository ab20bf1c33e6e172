// Pieces of the password sign-in that several of its modes draw: the tabs between signing in
// and registering, the choice between phone and e-mail, and the identity field.
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { Field } from '../ui/Field';
import { T } from '../ui/T';
import { touchOutset } from '../ui/touchArea';

import { emailTextOf, type IdentityKind } from './passwordIdentity';
import { PhoneField } from './SignInParts';

export type EntryMode = 'login' | 'register';

const TABS: readonly { mode: EntryMode; label: string }[] = [
  { mode: 'login', label: 'Вход' },
  { mode: 'register', label: 'Регистрация' },
];

export function ModeTabs({ mode, onChange }: { mode: EntryMode; onChange: (mode: EntryMode) => void }) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    // An outline, not a fill: the muted label of the other tab stands on the screen's own
    // background, the pair the palette is made for (on the alternate surface it read too faint).
    <View
      accessibilityRole="tablist"
      style={[styles.tabs, { borderWidth: 1, borderColor: c.border, borderRadius: t.radius.button }]}
    >
      {TABS.map((tab) => {
        const selected = tab.mode === mode;
        return (
          <Pressable
            key={tab.mode}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => onChange(tab.mode)}
            style={[
              styles.tab,
              { borderRadius: t.radius.button, backgroundColor: selected ? c.surface : 'transparent' },
              selected && t.id === 'large' && { borderWidth: 2, borderColor: c.border },
            ]}
          >
            <T weight={selected ? 'bold' : 'regular'} muted={!selected}>
              {tab.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

const CHIPS: readonly { kind: IdentityKind; label: string }[] = [
  { kind: 'phone', label: 'Телефон' },
  { kind: 'email', label: 'Почта' },
];

/** The pill is 35 dp high at the normal text size; the touch area grows to 48. */
const CHIP_TOUCH = touchOutset(32);

/** Phone or e-mail, as a radio group of two pills in the look of the kit's chips. */
export function IdentityChips({ kind, onChange }: { kind: IdentityKind; onChange: (kind: IdentityKind) => void }) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Вход по" style={styles.chips}>
      {CHIPS.map((chip) => {
        const active = chip.kind === kind;
        return (
          <Pressable
            key={chip.kind}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            aria-checked={active}
            onPress={() => onChange(chip.kind)}
            style={CHIP_TOUCH}
          >
            <View
              style={[
                styles.chip,
                { backgroundColor: active ? c.accent : c.surfaceAlt, borderRadius: t.radius.button },
                t.id === 'large' && { borderWidth: 2, borderColor: c.border },
              ]}
            >
              <T weight="medium" size={14} color={active ? c.onAccent : c.text}>
                {chip.label}
              </T>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface IdentityFieldProps {
  kind: IdentityKind;
  phoneText: string;
  emailText: string;
  onPhoneText: (text: string) => void;
  onEmailText: (text: string) => void;
}

/** The phone field (shown through the "+7" mask) or the e-mail field. */
export function IdentityField({ kind, phoneText, emailText, onPhoneText, onEmailText }: IdentityFieldProps) {
  if (kind === 'phone') {
    return <PhoneField phoneText={phoneText} onPhoneText={onPhoneText} />;
  }
  return (
    <Field
      large
      value={emailText}
      onChangeText={(text) => onEmailText(emailTextOf(text))}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      placeholder="имя@yandex.ru"
      accessibilityLabel="Почта"
    />
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', padding: 4, gap: 4 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  chips: { flexDirection: 'row', gap: 8, marginVertical: 4 },
  chip: { paddingVertical: 8, paddingHorizontal: 14 },
});
