// The Yandex ID and VK ID buttons of the sign-in flows, with their own busy state and their
// own consent step for a person the server does not know yet.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../data/api';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { T } from '../ui/T';

import { loginWithOAuth, type AuthResult, type OAuthProvider } from './accountService';
import { getOAuthToken, OAUTH_NAMES, OAuthCancelled, oauthAvailability } from './oauth';
import { isConsentRequired } from './signInRunner';
import { ConsentCheckbox } from './SignInParts';

const FAILED = 'Не удалось войти. Попробуйте ещё раз.';
export const PHONE_ONLY_TEXT = 'Вход через Яндекс ID и VK ID работает в приложении на телефоне.';
const PROVIDERS: readonly OAuthProvider[] = ['yandex', 'vk'];

export interface SocialLoginProps {
  /** The caller's completion: `completeSignIn` with the provider, then leaving; fails by throwing. */
  onDone: (result: AuthResult, provider: OAuthProvider) => Promise<void>;
}

interface Pending {
  provider: OAuthProvider;
  token: string;
}

export function SocialLogin({ onDone }: SocialLoginProps) {
  const [busy, setBusyState] = useState<OAuthProvider | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [consent, setConsent] = useState(false);
  // The guard is taken before any redraw, so a second tap in the same moment sends nothing.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const take = (provider: OAuthProvider): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusyState(provider);
    return true;
  };
  const release = () => {
    running.current = false;
    if (mounted.current) setBusyState(null);
  };
  const show = (text: string | null) => {
    if (mounted.current) setError(text);
  };

  async function attempt(provider: OAuthProvider, token: string, withConsent: boolean) {
    try {
      const result = await loginWithOAuth(provider, token, withConsent);
      await onDone(result, provider);
      if (mounted.current) setPending(null);
    } catch (e) {
      if (isConsentRequired(e)) {
        if (mounted.current) setPending({ provider, token });
      } else show(e instanceof ApiError ? e.message : FAILED);
    }
  }

  async function press(provider: OAuthProvider) {
    if (!take(provider)) return;
    setError(null);
    setPending(null);
    try {
      let token: string;
      try {
        token = await getOAuthToken(provider);
      } catch (e) {
        if (!(e instanceof OAuthCancelled)) show(e instanceof Error && e.message ? e.message : FAILED);
        return;
      }
      await attempt(provider, token, false);
    } finally {
      release();
    }
  }

  async function createAccount() {
    if (!pending || !take(pending.provider)) return;
    setError(null);
    try {
      await attempt(pending.provider, pending.token, true);
    } finally {
      release();
    }
  }

  const phoneOnly = PROVIDERS.every((p) => oauthAvailability(p) === 'phoneOnly');

  return (
    <View style={styles.block}>
      <T size={13} muted style={styles.center}>
        или
      </T>
      {phoneOnly ? (
        <T size={14} muted style={styles.center}>
          {PHONE_ONLY_TEXT}
        </T>
      ) : pending ? (
        <View style={styles.block}>
          <T>{`Вы у нас впервые. Чтобы создать аккаунт через ${OAUTH_NAMES[pending.provider]}, нужно ваше согласие.`}</T>
          <ConsentCheckbox checked={consent} onChange={setConsent} />
          <Button label="Создать аккаунт" disabled={!consent || busy !== null} onPress={() => void createAccount()} />
          <Button kind="ghost" label="Отмена" onPress={() => setPending(null)} />
        </View>
      ) : (
        PROVIDERS.map((p) =>
          oauthAvailability(p) === 'ready' ? (
            <Button
              key={p}
              kind="secondary"
              label={`Войти через ${OAUTH_NAMES[p]}`}
              disabled={busy !== null}
              onPress={() => void press(p)}
            />
          ) : (
            <Button key={p} kind="secondary" label={`Вход через ${OAUTH_NAMES[p]} не настроен`} disabled />
          ),
        )
      )}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  center: { textAlign: 'center' },
});
