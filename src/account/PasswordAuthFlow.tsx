// Sign-in and registration with a phone number or an e-mail address and a password, for
// servers that do not sign in by code, with the reset of a forgotten password by a code or
// by a call from the account's phone.
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';

import { ApiError } from '../data/api';
import { useDb } from '../data/dbContext';
import { keyValue } from '../platform/keyValue';
import { urlOpener } from '../platform/openUrl';
import { goBack } from '../navigation/goBack';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Field, PasswordField } from '../ui/Field';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { useAction } from '../ui/useAction';

import {
  loginWithPassword,
  registerWithPassword,
  requestResetCode,
  resetPassword,
  resetPasswordByCall,
  startFlashCall,
  type AuthConfig,
  type AuthResult,
  type SignInMethod,
} from './accountService';
import { CODE_MIN, isPhoneValid, phoneOf } from './otpPhone';
import {
  addressOf,
  allowedDomains,
  dialDigits,
  domainHint,
  flashCallInUse,
  identityOf,
  isAddressValid,
  isIdentityValid,
  isNewPasswordValid,
  LAST_METHOD_KEY,
  type IdentityKind,
} from './passwordIdentity';
import { IdentityChips, IdentityField, ModeTabs, type EntryMode } from './PasswordParts';
import { ResetCall, ResetCode, ResetNew, ResetStart } from './PasswordReset';
import { useLeaveSignIn } from './signInExit';
import { finishSignIn } from './signInRunner';
import { ConsentCheckbox, PolicyLine, SignInFrame, StepBack } from './SignInParts';
import { SocialLogin } from './SocialLogin';
import { useCallPolling } from './useCallPolling';
import { useCountdown } from './useCountdown';

/**
 * The views of the flow. A reset by code goes from reset to resetCode, where code and password are
 * entered together; a reset by call goes from reset to resetCall and, once confirmed, to resetNew.
 */
export type PasswordMode = EntryMode | 'reset' | 'resetCode' | 'resetCall' | 'resetNew';

const NAME_MAX = 60;
/**
 * Refusals meaning that the account already exists, so the user belongs on «Вход» and not in
 * registration.
 */
const TAKEN = new Set(['phone_taken', 'email_taken']);

/**
 * `number` is shown as the server wrote it and `dial` holds the digits for the tel: link, e.g. "8
 * (495) 000-00-00" and "74950000000".
 */
interface FlashCall {
  id: string;
  number: string;
  dial: string;
}

/**
 * Without e-mail on offer it answers "phone" before touching the store. A missing or unknown
 * value, or a store that throws, gives "phone" too, so the form can always open.
 */
function readLastKind(config: AuthConfig): IdentityKind {
  if (!config.email) return 'phone';
  try {
    return keyValue().getItem(LAST_METHOD_KEY) === 'email' ? 'email' : 'phone';
  } catch {
    return 'phone';
  }
}

/**
 * Holds the state of all the views, so what was typed survives moving between them. Requests go
 * through `runner`, which supplies `busy` and `error`, and those that sign in end in complete().
 */
export function PasswordAuthFlow({ config }: { config: AuthConfig }) {
  const { next } = useLocalSearchParams<{ next?: string }>();
  const db = useDb();
  const leaveSignIn = useLeaveSignIn(next);
  const [mode, setModeState] = useState<PasswordMode>('login');
  // Passed as a function so that the store is read on the first render only; later changes come
  // from the chips.
  const [kind, setKindState] = useState<IdentityKind>(() => readLastKind(config));
  const [phoneText, setPhoneText] = useState('');
  const [emailText, setEmailText] = useState('');
  // One password shared by sign-in, registration and both resets, which is why starting a reset
  // has to clear it.
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [consent, setConsent] = useState(false);
  const [code, setCode] = useState('');
  const [devCode, setDevCode] = useState<string | null>(null);
  const [countdown, startCountdown] = useCountdown();
  const [call, setCall] = useState<FlashCall | null>(null);
  // Separate from the countdown above: that one delays asking for another code, this one limits
  // how long a call may be awaited.
  const [callLeft, startCallClock] = useCountdown();
  const [expiredFlag, setExpired] = useState(false);
  // Seconds that ran out end the call too, also while the app was away and its timers held.
  const expired = expiredFlag || callLeft <= 0;
  const [dialFailed, setDialFailed] = useState(false);
  // A reply that arrives after the user went back must not pull the flow forward again.
  const modeNow = useRef<PasswordMode>('login');
  // Change the mode only through here. The ref is up to date at once, while a request under way
  // still sees the `mode` of the render that started it.
  const setMode = (m: PasswordMode) => {
    modeNow.current = m;
    setModeState(m);
  };

  const runner = useAction(async (job: () => Promise<void>) => {
    try {
      await job();
    } catch (e) {
      // setMode and not switchMode: the fields stay filled, and the error thrown on below is to be
      // shown on «Вход».
      if (e instanceof ApiError && TAKEN.has(e.code ?? '')) setMode('login');
      throw e;
    }
  });
  const { busy, error, clearError } = runner;

  const identity = identityOf(kind, phoneText, emailText);
  const identityValid = isIdentityValid(kind, phoneText, emailText, config);
  const address = addressOf(emailText);
  const domains = allowedDomains(config);
  // Waits for the "@", so the hint about allowed domains does not appear while the first part of
  // the address is being typed.
  const showHint = kind === 'email' && emailText.includes('@') && !isAddressValid(address, domains);
  const inCallWait = mode === 'resetCall' && call !== null && !expired;

  // Leaves only after the sign-in is finished; a rejection keeps the user here and reaches the
  // caller. Without `method` the kind in use names it, while social sign-in passes its provider.
  async function complete(result: AuthResult, method?: SignInMethod) {
    await finishSignIn(db, result, method ?? (kind === 'phone' ? 'phone_password' : 'email_password'));
    leaveSignIn();
  }

  const switchMode = (m: PasswordMode) => {
    clearError();
    setMode(m);
  };

  // The choice applies on screen before it is stored, so a failing store costs only the memory of
  // it.
  const chooseKind = (k: IdentityKind) => {
    setKindState(k);
    clearError();
    try {
      keyValue().setItem(LAST_METHOD_KEY, k);
    } catch {
      // Only a preference for the next visit.
    }
  };

  // Serves both the first call and «Начать заново». State changes only after the server has
  // agreed, so a refused restart leaves the expired view standing with its error.
  const startCall = () =>
    runner.run(async () => {
      // `from` is "reset" for the first call and "resetCall" for a restart. If the user goes back
      // meanwhile, the mode is "login" and the reply is dropped.
      const from = modeNow.current;
      const started = await startFlashCall(phoneOf(phoneText));
      if (modeNow.current !== from) return;
      setCall({ id: String(started.id), number: String(started.number), dial: dialDigits(String(started.number)) });
      // Clock and flag are both renewed, since either of them alone would keep the new call
      // expired.
      startCallClock(Number(started.expiresIn));
      setExpired(false);
      setDialFailed(false);
      setPassword('');
      setMode('resetCall');
    });

  // Also used to send the code again, so a repeat empties the code and password fields: the old
  // code no longer belongs there.
  const sendCode = () =>
    runner.run(async () => {
      const from = modeNow.current;
      const reply = await requestResetCode(identity);
      if (modeNow.current !== from) return;
      // Anything but a non-empty string counts as no development code.
      setDevCode(typeof reply.devCode === 'string' && reply.devCode ? reply.devCode : null);
      startCountdown(Number(reply.retryAfter));
      setCode('');
      setPassword('');
      setMode('resetCode');
    });

  const saveByCall = (flash: FlashCall) =>
    runner.run(async () => {
      let result: AuthResult;
      try {
        result = await resetPasswordByCall(phoneOf(phoneText), flash.id, password);
      } catch (e) {
        // Just this one refusal is turned into the expired view, without an error line; other
        // failures are passed on to be shown.
        if (!(e instanceof ApiError && e.code === 'flashcall_not_confirmed')) throw e;
        // The expired call view says what happened and offers a new call.
        setExpired(true);
        setMode('resetCall');
        return;
      }
      // Outside the try, so that a failure while finishing the sign-in is not taken for an
      // unconfirmed call.
      await complete(result);
    });

  // Passing null is how waiting ends: on going back, on expiry and on moving to the new password.
  useCallPolling(inCallWait ? call : null, (status) => {
    if (status === 'confirmed') switchMode('resetNew');
    else if (status === 'expired') setExpired(true);
  });

  // Apart from the flow's error: the expired view shows only a failed new start.
  const dial = (flash: FlashCall) => {
    // Removes the message of an earlier attempt, so that what is shown belongs to the latest
    // press.
    setDialFailed(false);
    urlOpener()
      .openUrl(`tel:+${flash.dial}`)
      .catch(() => setDialFailed(true));
  };

  // From any later step back leads straight to «Вход», and only from there out of the screen. The
  // typed identity is kept.
  const back = () => {
    if (mode === 'login') goBack();
    else switchMode('login');
  };

  const fieldProps = {
    kind,
    phoneText,
    emailText,
    onPhoneText: setPhoneText,
    onEmailText: setEmailText,
  };
  const identityBlock = (
    <>
      {config.email ? <IdentityChips kind={kind} onChange={chooseKind} /> : null}
      <IdentityField {...fieldProps} />
      {showHint ? (
        <T size={13} muted>
          {domainHint(domains)}
        </T>
      ) : null}
    </>
  );
  const errorLine = error ? <ErrorText>{error}</ErrorText> : null;

  // Stays empty if a call view were reached without a call; startCall() sets the call before the
  // mode so that this does not arise.
  let content: ReactNode;
  if (mode === 'login') {
    content = (
      <>
        <Title>Аккаунт</Title>
        <ModeTabs mode="login" onChange={switchMode} />
        <T muted>
          Аккаунт нужен для синхронизации между устройствами и общих списков. Без него всё остальное работает.
        </T>
        {identityBlock}
        <PasswordField
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          placeholder="Пароль"
          accessibilityLabel="Пароль"
        />
        {errorLine}
        <Button
          label="Войти"
          disabled={!identityValid || password === '' || busy}
          onPress={() => void runner.run(async () => complete(await loginWithPassword(identity, password)))}
        />
        <Button kind="ghost" label="Забыли пароль?" onPress={() => switchMode('reset')} />
        <SocialLogin onDone={(result, provider) => complete(result, provider)} />
      </>
    );
  } else if (mode === 'register') {
    // Stricter than «Вход»: the password must meet the rule for new ones and consent is required,
    // whereas signing in takes any non-empty password.
    content = (
      <>
        <Title>Аккаунт</Title>
        <ModeTabs mode="register" onChange={switchMode} />
        {identityBlock}
        <PasswordField
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder="Пароль, не короче 8 символов"
          accessibilityLabel="Пароль"
        />
        <Field
          value={name}
          onChangeText={setName}
          maxLength={NAME_MAX}
          autoComplete="given-name"
          textContentType="givenName"
          placeholder="Ваше имя — его увидят те, с кем вы поделитесь"
          accessibilityLabel="Имя"
        />
        <ConsentCheckbox checked={consent} onChange={setConsent} />
        <PolicyLine />
        {errorLine}
        <Button
          label="Создать аккаунт"
          disabled={!identityValid || !isNewPasswordValid(password) || !consent || busy}
          onPress={() =>
            void runner.run(async () => complete(await registerWithPassword(identity, password, name.trim())))
          }
        />
        {kind === 'phone' && phoneText !== '' && !isPhoneValid(phoneText) ? (
          <T size={13} muted>
            Нужен российский мобильный номер.
          </T>
        ) : null}
      </>
    );
  } else if (mode === 'reset') {
    content = (
      <ResetStart
        config={config}
        onKind={chooseKind}
        identityValid={identityValid}
        busy={busy}
        error={error}
        onStart={() => void (flashCallInUse(config, kind) ? startCall() : sendCode())}
        {...fieldProps}
      />
    );
  } else if (mode === 'resetCode') {
    content = (
      <ResetCode
        kind={kind}
        phoneText={phoneText}
        address={address}
        code={code}
        onCode={setCode}
        devCode={devCode}
        password={password}
        onPassword={setPassword}
        countdown={countdown}
        busy={busy}
        error={error}
        onSave={() =>
          void runner.run(async () => {
            // Too short a code is not sent at all, and the user stays on the view without an
            // error.
            if (code.length < CODE_MIN) return;
            await complete(await resetPassword(identity, code, password));
          })
        }
        onResend={() => void sendCode()}
      />
    );
  } else if (call && mode === 'resetCall') {
    content = (
      <ResetCall
        phoneText={phoneText}
        number={call.number}
        secondsLeft={callLeft}
        expired={expired}
        busy={busy}
        error={error}
        dialFailed={dialFailed}
        onDial={() => dial(call)}
        onRestart={() => void startCall()}
      />
    );
  } else if (call) {
    // Only resetNew is left at this point. It needs the confirmed call, whose id goes out with the
    // new password.
    content = (
      <ResetNew
        phoneText={phoneText}
        password={password}
        onPassword={setPassword}
        busy={busy}
        error={error}
        onSave={() => void saveByCall(call)}
      />
    );
  }

  return (
    <SignInFrame>
      <StepBack first={mode === 'login'} onPress={back} />
      {content}
    </SignInFrame>
  );
}
