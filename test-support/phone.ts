// Several phones in one test process. The session and the key-value store are module-wide
// in the app, so each phone keeps its own key-value store, secure store and database, and
// `use` makes them the current ones and reloads that phone's session from its own secure
// store. Tests act on one phone at a time: switch, run the calls to the end, switch again.
// (The settings record is module-wide as well; sync never reads it, so it is not switched.)
import { completeSignIn } from '../src/account/accountService';
import { loadSession } from '../src/data/session';
import type { Db } from '../src/platform/database';
import { installKeyValueStore, type KeyValueStore } from '../src/platform/keyValue';
import { memoryKeyValueStore } from './platform/keyValue';
import { installSecureStore, type SecureStore } from '../src/platform/secureStore';
import { memorySecureStore } from './platform/secureStore';
import { openMigratedTestDb } from './db';
import { fakeSignIn, type FakeServer } from './fakeServer';

/** The users who signed in on some phone already: their next sign-in is not a new account. */
const known = new WeakMap<FakeServer, Set<string>>();

export interface Phone {
  name: string;
  userId: string;
  /** The phone's database; a write outside a transaction may be made slow (`slowWrites`). */
  db: Db;
  /**
   * Makes every statement run outside a transaction take `ms` longer (0: no longer), as a
   * busy phone would, so that a sync merge can land between the statements of one call.
   */
  slowWrites(ms: number): void;
  kv: KeyValueStore;
  secure: SecureStore;
  /** Makes this phone's stores and session the current ones. */
  use(): Promise<void>;
}

let current: Phone | null = null;

/** The phone whose stores are installed. */
export function currentPhone(): Phone | null {
  return current;
}

/**
 * A phone signed in to the fake server the app's way (`completeSignIn`): the first phone of
 * a user makes the account and sends its seed list, a later one drops its untouched one.
 */
export async function openPhone(server: FakeServer, name: string, userId: string): Promise<Phone> {
  const inner = await openMigratedTestDb();
  let pause = 0;
  const phone: Phone = {
    name,
    userId,
    db: {
      ...inner,
      run: async (sql, params) => {
        const result = await inner.run(sql, params);
        if (pause > 0) await new Promise((r) => setTimeout(r, pause));
        return result;
      },
    },
    slowWrites: (ms) => {
      pause = ms;
    },
    kv: memoryKeyValueStore(),
    secure: memorySecureStore(),
    use: async () => {
      installKeyValueStore(phone.kv);
      installSecureStore(phone.secure);
      current = phone;
      await loadSession();
    },
  };
  await phone.use();
  const users = known.get(server) ?? new Set<string>();
  known.set(server, users);
  const isNew = !users.has(userId);
  users.add(userId);
  await completeSignIn(phone.db, { ...fakeSignIn(server, userId), isNew }, 'phone_code');
  return phone;
}

/** Runs the work on the phone, its stores installed first. */
export async function onPhone<T>(phone: Phone, work: (db: Db) => Promise<T>): Promise<T> {
  await phone.use();
  return work(phone.db);
}
