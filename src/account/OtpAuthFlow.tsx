// Sign-in by a one-time code sent by call or SMS to a Russian mobile number, with a
// password instead of the code for those who have one, consent for a new account, and
// a name for an account that has none.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TextInput } from 'react-native';

import { useDb } from '../data/dbContext';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Field, PasswordField } from '../ui/Field';
import { formatPhone } from '../ui/formatPhone';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { loginWithPassword, requestCode, verifyCode, type AuthResult, type SignInMethod } from './accountService';
import { renameAccount } from './AccountSection';
import { CODE_MIN, codeOf, isPhoneValid, phoneDigits, phoneOf } from './otpPhone';
import { useLeaveSignIn } from './signInExit';
import { finishSignIn, useSignInAction } from './signInRunner';
import { ConsentCheckbox, PhoneField, PolicyLine, SignInFrame, StepBack } from './SignInParts';
import { SocialLogin } from './SocialLogin';
import { useCountdown } from './useCountdown';

/**
 * From 'phone' the flow goes to 'code' or 'password'; both can lead to 'consent' and, once signed
 * in, to 'name'. Going back leads to 'phone' from each of the middle steps.
 */
export type OtpStep = 'phone' | 'code' | 'password' | 'consent' | 'name';

const NAME_MAX = 60;
/**
 * The code field is mounted by the render that follows the change of step, so its ref is still
 * empty right after setStep; focusing has to wait.
 */
const CODE_FOCUS_DELAY_MS = 300;

/**
 * The steps are branches of one component, so the phone number, code and password survive a change
 * of step. They also share one runner, so its busy flag and error belong to whichever step is on
 * screen.
 */
export function OtpAuthFlow() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  const db = useDb();
  const [step, setStepState] = useState<OtpStep>('phone');
  // The field's text is the one copy kept in state; the number sent and its validity are worked
  // out from it on each render and cannot drift apart.
  const [phoneText, setPhoneText] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [name, setName] = useState('');
  const [devCode, setDevCode] = useState<string | null>(null);
  const [countdown, startCountdown] = useCountdown();
  const codeField = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending focus when the screen goes away.
  useEffect(() => () => clearTimeout(focusTimer.current), []);
  // A reply for a step the user has left must not pull the flow to another one.
  const stepNow = useRef<OtpStep>('phone');
  // The ref and the state must change together. A running request still sees the state of the
  // render it started in, so it reads the current step from the ref.
  const setStep = (s: OtpStep) => {
    stepNow.current = s;
    setStepState(s);
  };
  // The request that consent was asked for: the consent step repeats that one.
  const consentFor = useRef<'code' | 'password'>('code');

  // The second callback is the one way into the consent step; the buttons do not lead there.
  const runner = useSignInAction(
    (job: () => Promise<void>) => job(),
    () => setStep('consent'),
  );
  const { busy, error } = runner;
  const phone = phoneOf(phoneText);
  const phoneValid = isPhoneValid(phoneText);
  const leave = useLeaveSignIn(next);

  // Finishing comes first because its outcome decides between leaving and asking for a name.
  // Social sign-in passes its provider as the method.
  async function afterSignIn(result: AuthResult, method: SignInMethod = 'phone_code') {
    if ((await finishSignIn(db, result, method)) === 'leave') leave();
    else setStep('name');
  }

  // Serves the first request, the resend on the code step and the switch from password to code, so
  // the step it starts from varies.
  const askCode = () =>
    runner.run(async () => {
      // Example: a code is asked for on 'phone' and the user opens 'password' before the reply.
      // The ref then says 'password', not 'phone', so a reply or an error is dropped and the user
      // stays there.
      const from = stepNow.current;
      let reply: Awaited<ReturnType<typeof requestCode>>;
      try {
        reply = await requestCode(phone);
      } catch (e) {
        // The failure of a step left behind is not shown on the one the user is on.
        if (stepNow.current === from) throw e;
        return;
      }
      if (stepNow.current !== from) return;
      // Anything but a non-empty string becomes null, which also removes the code shown for an
      // earlier request.
      setDevCode(typeof reply.devCode === 'string' && reply.devCode ? reply.devCode : null);
      startCountdown(Number(reply.retryAfter));
      // After a resend the field may still hold digits of the previous code.
      setCode('');
      setStep('code');
      // Replaces a timer still waiting from an earlier request, so at most one is pending and the
      // unmount cleanup knows it.
      clearTimeout(focusTimer.current);
      // The user can go back within the delay; the field is then unmounted and the optional call
      // does nothing.
      focusTimer.current = setTimeout(() => codeField.current?.focus(), CODE_FOCUS_DELAY_MS);
    });

  // Called with false from the code step and with true from the consent step, which sends the same
  // phone and code again from state.
  const verify = (withConsent: boolean) =>
    runner.run(async () => {
      // Recorded before the request, because its outcome may itself open the consent step, whose
      // button reads this value.
      consentFor.current = 'code';
      await afterSignIn(await verifyCode(phone, code, withConsent));
    });

  const passwordSignIn = (withConsent: boolean) =>
    runner.run(async () => {
      consentFor.current = 'password';
      await afterSignIn(await loginWithPassword({ phone }, password, withConsent));
    });

  // The error is cleared first, since the steps share it and it would otherwise appear on the
  // phone step. Going back leads to 'phone' even from consent, not to the step before it.
  const back = () => {
    runner.clearError();
    if (step === 'phone') leave();
    else setStep('phone');
  };

  let content: ReactNode;
  if (step === 'phone') {
    content = (
      <>
        <Title>Вход</Title>
        <T muted>
          Аккаунт нужен для синхронизации между устройствами и общих списков. Без него всё остальное работает.
        </T>
        <PhoneField autoFocus phoneText={phoneText} onPhoneText={setPhoneText} />
        {error ? <ErrorText>{error}</ErrorText> : null}
        <Button label="Получить код" disabled={!phoneValid || busy} onPress={() => void askCode()} />
        <Button
          kind="ghost"
          label="Войти с паролем"
          disabled={!phoneValid}
          onPress={() => {
            // Opens the password step without a request. The button is not blocked while a code is
            // being requested, which is how askCode can find the step changed.
            runner.clearError();
            setStep('password');
          }}
        />
        <T size={13} muted>
          Нужен российский мобильный номер.
        </T>
        <SocialLogin onDone={(result, provider) => afterSignIn(result, provider)} />
      </>
    );
  } else if (step === 'code') {
    // Sending needs at least CODE_MIN digits and an idle runner. The resend button also waits for
    // the countdown, whose remaining seconds are its label; checking a code does not depend on the
    // countdown.
    content = (
      <>
        <Title>Код из звонка или SMS</Title>
        <T muted>{`Отправили на ${formatPhone(phoneDigits(phoneText))}.`}</T>
        <Field
          ref={codeField}
          large
          value={code}
          onChangeText={(text) => setCode(codeOf(text))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          placeholder="0000"
          accessibilityLabel="Код подтверждения"
        />
        {devCode ? (
          <T size={13} muted>
            {`Режим разработки: код ${devCode}`}
          </T>
        ) : null}
        {error ? <ErrorText>{error}</ErrorText> : null}
        <Button label="Войти" disabled={code.length < CODE_MIN || busy} onPress={() => void verify(false)} />
        <Button
          kind="ghost"
          label={countdown > 0 ? `Новый код через ${countdown} с` : 'Отправить код ещё раз'}
          disabled={countdown > 0 || busy}
          onPress={() => void askCode()}
        />
      </>
    );
  } else if (step === 'password') {
    // The phone is shown but not editable here; changing it means going back. The password is
    // compared with the empty string untrimmed, so spaces count as part of it.
    content = (
      <>
        <Title>Вход с паролем</Title>
        <T muted>{formatPhone(phoneDigits(phoneText))}</T>
        <PasswordField
          autoFocus
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          placeholder="Пароль"
          accessibilityLabel="Пароль"
        />
        {error ? <ErrorText>{error}</ErrorText> : null}
        <Button label="Войти" disabled={password === '' || busy} onPress={() => void passwordSignIn(false)} />
        <Button kind="ghost" label="Войти по коду" disabled={busy} onPress={() => void askCode()} />
        <T size={13} muted>
          Пароль задаётся в настройках аккаунта после первого входа по коду.
        </T>
      </>
    );
  } else if (step === 'consent') {
    // The button repeats the request that led here, now with consent: the password sign-in if that
    // was the last one tried, otherwise the code check. It stays disabled until the box is ticked.
    content = (
      <>
        <Title>Новый аккаунт</Title>
        <T muted>
          Для этого номера аккаунта ещё нет. Чтобы создать его, нужно ваше согласие на обработку персональных данных.
        </T>
        <ConsentCheckbox checked={consent} onChange={setConsent} />
        <PolicyLine />
        {error ? <ErrorText>{error}</ErrorText> : null}
        <Button
          label="Создать аккаунт"
          disabled={!consent || busy}
          onPress={() => void (consentFor.current === 'password' ? passwordSignIn(true) : verify(true))}
        />
      </>
    );
  } else {
    // «  Маша » is sent as «Маша», and a name of spaces alone becomes empty and keeps the button
    // disabled. The length limit applies to the text as typed, so the trimmed name stays within it
    // too.
    const trimmed = name.trim();
    content = (
      <>
        <Title>Как вас зовут?</Title>
        <T muted>Имя увидят те, с кем вы поделитесь списком: «Маша приглашает вас в список „Продукты“».</T>
        <Field
          autoFocus
          value={name}
          onChangeText={setName}
          maxLength={NAME_MAX}
          autoComplete="name"
          textContentType="name"
          placeholder="Имя"
          accessibilityLabel="Имя"
        />
        {error ? <ErrorText>{error}</ErrorText> : null}
        <Button
          label="Готово"
          disabled={trimmed === '' || busy}
          onPress={() =>
            void runner.run(async () => {
              // Leaving waits for the rename: if that throws, the next line is not reached and the
              // user stays on this step. «Позже» can skip it because the sign-in has already been
              // finished by then.
              await renameAccount(trimmed);
              leave();
            })
          }
        />
        <Button kind="ghost" label="Позже" onPress={leave} />
      </>
    );
  }

  // The name step has no way back: the user is already signed in, and the phone step would start
  // another sign-in.
  return (
    <SignInFrame>
      {step !== 'name' ? <StepBack first={step === 'phone'} onPress={back} /> : null}
      {content}
    </SignInFrame>
  );
}
