// The Yandex ID and VK ID buttons of the sign-in flows, with their own busy state and their
// own consent step for a person the server does not know yet.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { T } from '../ui/T';
import { errorText, useAction } from '../ui/useAction';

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

/** A provider that gave no token; its message is what the user reads. */
class NoToken extends Error {}

/** The provider's token, null when the user cancelled. */
async function providerToken(provider: OAuthProvider): Promise<string | null> {
  try {
    return await getOAuthToken(provider);
  } catch (e) {
    if (e instanceof OAuthCancelled) return null;
    throw new NoToken(e instanceof Error && e.message ? e.message : FAILED);
  }
}

const failureText = (e: unknown) => (e instanceof NoToken ? e.message : errorText(e, FAILED));

export function SocialLogin({ onDone }: SocialLoginProps) {
  const [pending, setPending] = useState<Pending | null>(null);
  const [consent, setConsent] = useState(false);

  // A provider's button asks it for a token; «Создать аккаунт» sends the pending one again with consent.
  const signIn = useAction(
    async (provider: OAuthProvider, consented: string | null) => {
      let token = consented;
      if (token === null) {
        setPending(null);
        token = await providerToken(provider);
        if (token === null) return;
      }
      try {
        const result = await loginWithOAuth(provider, token, consented !== null);
        await onDone(result, provider);
        setPending(null);
      } catch (e) {
        if (!isConsentRequired(e)) throw e;
        setPending({ provider, token });
      }
    },
    { failure: failureText },
  );
  const { busy, error } = signIn;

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
          <Button
            label="Создать аккаунт"
            disabled={!consent || busy}
            onPress={() => void signIn.run(pending.provider, pending.token)}
          />
          <Button kind="ghost" label="Отмена" onPress={() => setPending(null)} />
        </View>
      ) : (
        PROVIDERS.map((p) =>
          oauthAvailability(p) === 'ready' ? (
            <Button
              key={p}
              kind="secondary"
              label={`Войти через ${OAUTH_NAMES[p]}`}
              disabled={busy}
              onPress={() => void signIn.run(p, null)}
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
