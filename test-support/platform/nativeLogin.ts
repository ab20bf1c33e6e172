// A stand-in for the app's native sign-in module.
import { installNativeLogin, type NativeLoginModule } from '../../src/platform/nativeLogin';

/** A provider's answer: a token, the cancel code, or any other failure. */
export type NativeAnswer = { token: string } | 'E_CANCELLED' | Error;

export interface TestNativeLogin extends NativeLoginModule {
  /** The operations called, in order. */
  calls: ('yandexLogin' | 'vkLogin')[];
}

function settle(answer: NativeAnswer): Promise<string> {
  if (answer === 'E_CANCELLED') return Promise.reject(Object.assign(new Error('cancelled'), { code: 'E_CANCELLED' }));
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer.token);
}

/** A present module answering each provider as given. */
export function createTestNativeLogin(answers: { yandex?: NativeAnswer; vk?: NativeAnswer } = {}): TestNativeLogin {
  const m: TestNativeLogin = {
    calls: [],
    yandexLogin() {
      m.calls.push('yandexLogin');
      return settle(answers.yandex ?? { token: 'native-yandex-token' });
    },
    vkLogin() {
      m.calls.push('vkLogin');
      return settle(answers.vk ?? { token: 'native-vk-token' });
    },
  };
  return m;
}

/** Installs the module, or reports it absent (the default, as in this build). */
export function installTestNativeLogin(module: NativeLoginModule | null = null): void {
  installNativeLogin(module);
}
