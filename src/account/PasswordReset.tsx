// What the password sign-in shows while a forgotten password is reset: the start (a call, a
// code, or a note to write to us), the code with the new password, the call to our number
// and the new password after the call. The flow keeps the state; these only draw it.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Field, PasswordField } from '../ui/Field';
import { formatPhone } from '../ui/formatPhone';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { OPERATOR_EMAIL } from './legalDocs';
import { codeOf, CODE_MIN, phoneDigits } from './otpPhone';
import { IdentityChips, IdentityField, type IdentityFieldProps } from './PasswordParts';
import {
  flashCallInUse,
  isNewPasswordValid,
  minutesSeconds,
  resetAvailable,
  type IdentityKind,
} from './passwordIdentity';
import type { AuthConfig } from './accountService';

/**
 * Shown by ResetCall once its expired flag is set. One text covers both a wait that ran out and a
 * call that never came, and restarting is the way on from either.
 */
export const CALL_EXPIRED = 'Время вышло или звонок не пришёл. Начните заново.';
export const DIALLER_FAILED = 'Не получилось открыть звонилку. Наберите номер вручную.';
/**
 * Shared by ResetCode and ResetNew, the two screens that save a password, so the warning is the
 * same after a code and after a call.
 */
const SIGNED_OUT_ELSEWHERE = 'После смены пароля выход произойдёт на всех остальных устройствах.';

/** The explanation above the field of the reset's start. */
export function resetExplanation(config: AuthConfig, kind: IdentityKind): string {
  // Has to be asked before the plain choice by kind: here the user makes the call, while the texts
  // below promise a code sent to them.
  if (flashCallInUse(config, kind)) {
    return 'Подтвердим номер звонком: вы позвоните со своего телефона на наш номер. Звонок бесплатный и сбросится сам, SMS не нужны.';
  }
  return kind === 'phone' ? 'Пришлём код звонком или SMS на номер аккаунта.' : 'Пришлём код на почту аккаунта.';
}

/** The note shown when the server offers no reset for this kind of identity. */
export function writeToUsText(kind: IdentityKind): string {
  // Both endings complete the same sentence after the address. A letter does not show a phone
  // number, so the phone variant asks for it; the e-mail variant asks to write from the account's
  // own mailbox.
  const which = kind === 'phone' ? 'и укажите номер телефона аккаунта' : 'с почты аккаунта';
  return (
    'Восстановление пароля по коду появится в ближайших версиях. Пока напишите нам на ' +
    `${OPERATOR_EMAIL} ${which} — поможем вручную.`
  );
}

/**
 * The autofill hints mark this as a new password, so the system does not offer the old one. The 8
 * in the placeholder is plain text, while the save buttons ask isNewPasswordValid; a change of the
 * minimum concerns both.
 */
function NewPasswordField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <PasswordField
      value={value}
      onChangeText={onChange}
      autoComplete="new-password"
      textContentType="newPassword"
      placeholder="Новый пароль, не короче 8 символов"
      accessibilityLabel="Пароль"
    />
  );
}

/**
 * Children are typed as one string, so a caller with a value to insert passes a single template
 * literal, not text mixed with braces.
 */
function Small({ children, center = false }: { children: string; center?: boolean }) {
  return (
    <T size={13} muted style={center ? styles.center : undefined}>
      {children}
    </T>
  );
}

/**
 * Extends the field's props so that ResetStart can hand them on to IdentityField as a group.
 */
export interface ResetStartProps extends IdentityFieldProps {
  config: AuthConfig;
  onKind: (kind: IdentityKind) => void;
  /**
   * Decided by the caller; ResetStart does not look at the phone or e-mail text itself.
   */
  identityValid: boolean;
  busy: boolean;
  error: string | null;
  onStart: () => void;
}

/**
 * The rest pattern leaves exactly the IdentityFieldProps in field. A prop added to ResetStartProps
 * but not taken out here would be spread into IdentityField too.
 */
export function ResetStart({ config, onKind, identityValid, busy, error, onStart, ...field }: ResetStartProps) {
  const { kind } = field;
  // The chips stand outside the resetAvailable choice, so a user whose kind has no reset can still
  // switch to the other. In that case the note replaces the field and the button, and onStart
  // cannot be called.
  return (
    <>
      <Title>Восстановление пароля</Title>
      {config.email ? <IdentityChips kind={kind} onChange={onKind} /> : null}
      {resetAvailable(config, kind) ? (
        <>
          <T muted>{resetExplanation(config, kind)}</T>
          <IdentityField {...field} />
          {error ? <ErrorText>{error}</ErrorText> : null}
          <Button
            label={flashCallInUse(config, kind) ? 'Подтвердить звонком' : 'Получить код'}
            disabled={!identityValid || busy}
            onPress={onStart}
          />
        </>
      ) : (
        <T muted>{writeToUsText(kind)}</T>
      )}
    </>
  );
}

export interface ResetCodeProps {
  kind: IdentityKind;
  phoneText: string;
  /**
   * Used in the e-mail sentence only and printed as given; the phone sentence formats phoneText
   * instead.
   */
  address: string;
  code: string;
  onCode: (code: string) => void;
  devCode: string | null;
  password: string;
  onPassword: (text: string) => void;
  /**
   * Seconds, counted down by the caller. At 12 the second button reads «Новый код через 12 с» and
   * is disabled; at 0 it offers to send the code again.
   */
  countdown: number;
  busy: boolean;
  error: string | null;
  onSave: () => void;
  onResend: () => void;
}

export function ResetCode(p: ResetCodeProps) {
  // The e-mail sentence is conditional, so the screen does not tell whether such an account
  // exists.
  const sentTo =
    p.kind === 'phone'
      ? `Код отправлен на ${formatPhone(phoneDigits(p.phoneText))}.`
      : `Если аккаунт с почтой ${p.address} есть, письмо с кодом уже в пути. Не пришло за пару минут — проверьте папку «Спам».`;
  // Saving needs a code of at least CODE_MIN characters, a valid password and no request running.
  // Resending depends on the countdown and busy alone, so it works with both fields empty.
  return (
    <>
      <Title>Новый пароль</Title>
      <T muted>{sentTo}</T>
      <Field
        large
        value={p.code}
        onChangeText={(text) => p.onCode(codeOf(text))}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        placeholder="Код"
        accessibilityLabel="Код подтверждения"
      />
      {p.devCode ? <Small>{`Режим разработки: код ${p.devCode}`}</Small> : null}
      <NewPasswordField value={p.password} onChange={p.onPassword} />
      {p.error ? <ErrorText>{p.error}</ErrorText> : null}
      <Button
        label="Сохранить и войти"
        disabled={p.code.length < CODE_MIN || !isNewPasswordValid(p.password) || p.busy}
        onPress={p.onSave}
      />
      <Button
        kind="ghost"
        label={p.countdown > 0 ? `Новый код через ${p.countdown} с` : 'Отправить код ещё раз'}
        disabled={p.countdown > 0 || p.busy}
        onPress={p.onResend}
      />
      <Small>{SIGNED_OUT_ELSEWHERE}</Small>
    </>
  );
}

export interface ResetCallProps {
  phoneText: string;
  number: string;
  secondsLeft: number;
  /**
   * This flag alone switches the view; secondsLeft reaching 0 does not do it here.
   */
  expired: boolean;
  /**
   * Disables only the restart button; dialling stays possible.
   */
  busy: boolean;
  error: string | null;
  /** The dialler could not be opened for the number. */
  dialFailed: boolean;
  onDial: () => void;
  onRestart: () => void;
}

export function ResetCall(p: ResetCallProps) {
  const { t } = useTheme();
  // The number stays on screen in both branches and can be selected, so it can be copied or
  // dialled by hand when the dialler does not open.
  return (
    <>
      <Title>Позвоните нам</Title>
      <T muted>
        {`Позвоните со своего номера ${formatPhone(phoneDigits(p.phoneText))} на номер ниже. Звонок бесплатный: ` +
          'он сбросится сам, разговаривать не нужно. Потом вернитесь сюда, дальше всё произойдёт само.'}
      </T>
      <View
        accessible
        accessibilityLabel={`Номер для звонка ${p.number}`}
        style={[
          styles.number,
          {
            backgroundColor: t.colors.surface,
            borderRadius: t.radius.card,
            borderWidth: t.id === 'large' ? 2 : 1,
            borderColor: t.colors.border,
          },
        ]}
      >
        <T size={28} weight="bold" selectable style={styles.center}>
          {p.number}
        </T>
      </View>
      {p.expired ? (
        <>
          <ErrorText>{CALL_EXPIRED}</ErrorText>
          {p.error ? <ErrorText>{p.error}</ErrorText> : null}
          <Button label="Начать заново" disabled={p.busy} onPress={p.onRestart} />
        </>
      ) : (
        <>
          <Button label="Позвонить" onPress={p.onDial} />
          <Small center>{`Ждём звонок… осталось ${minutesSeconds(p.secondsLeft)}`}</Small>
          {p.dialFailed ? <ErrorText>{DIALLER_FAILED}</ErrorText> : null}
          {p.error ? <ErrorText>{p.error}</ErrorText> : null}
        </>
      )}
      <Small>Звонить нужно именно с номера аккаунта: так мы убеждаемся, что это ваш телефон.</Small>
    </>
  );
}

export interface ResetNewProps {
  phoneText: string;
  password: string;
  onPassword: (text: string) => void;
  busy: boolean;
  error: string | null;
  onSave: () => void;
}

export function ResetNew(p: ResetNewProps) {
  // Asks for no code, since the call has already confirmed the number; a valid password and no
  // running request are enough to save.
  return (
    <>
      <Title>Новый пароль</Title>
      <T muted>{`Номер ${formatPhone(phoneDigits(p.phoneText))} подтверждён. Придумайте новый пароль.`}</T>
      <NewPasswordField value={p.password} onChange={p.onPassword} />
      {p.error ? <ErrorText>{p.error}</ErrorText> : null}
      <Button label="Сохранить и войти" disabled={!isNewPasswordValid(p.password) || p.busy} onPress={p.onSave} />
      <Small>{SIGNED_OUT_ELSEWHERE}</Small>
    </>
  );
}

/**
 * Only fixed values belong here: this runs once when the module loads, so colours, radius and
 * border width come from the theme at render.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  number: { paddingVertical: 16, paddingHorizontal: 12 },
});
