// Development builds only: signs in to a test server by phone code, with the code that such a
// server hands back, so browser walks start as a real user without the sign-in screens.
import { completeSignIn, requestCode, verifyCode } from '../account/accountService';
import { canOverrideServer, SERVER_OVERRIDE_KEY } from '../data/api';
import type { Db } from '../platform/database';
import { keyValue } from '../platform/keyValue';

export const DEV_PHONE = '+79990000001';
export const NO_OVERRIDE = 'Эта сборка не может сменить адрес сервера';
export const NO_DEV_CODE = 'Сервер не прислал тестовый код';

/** Points the app at the server and signs in with the number; the session stays as any sign-in leaves it. */
export async function devSignIn(db: Db, serverUrl: string, phone: string = DEV_PHONE): Promise<void> {
  if (!canOverrideServer()) throw new Error(NO_OVERRIDE);
  keyValue().setItem(SERVER_OVERRIDE_KEY, serverUrl.trim());
  const { devCode } = await requestCode(phone);
  if (!devCode) throw new Error(NO_DEV_CODE);
  const result = await verifyCode(phone, devCode, true);
  await completeSignIn(db, result, 'phone_code');
}
