// Several phones in one test process. The session and the key-value store are module-wide
// in the app, so each phone keeps its own key-value store, secure store and database, and
// `use` makes them the current ones and reloads that phone's session from its own secure
// store. Tests act on one phone at a time: switch, run the calls to the end, switch again.
// (The settings record is module-wide as well; sync never reads it, so it is not switched.)
import { outbox } from '../src/data/outbox';
import { loadSession, saveSession } from '../src/data/session';
import type { Db } from '../src/platform/database';
import { installKeyValueStore, type KeyValueStore } from '../src/platform/keyValue';
import { memoryKeyValueStore } from './platform/keyValue';
import { installSecureStore, type SecureStore } from '../src/platform/secureStore';
import { memorySecureStore } from './platform/secureStore';
import { openMigratedTestDb } from './db';
import { fakeSignIn, type FakeServer } from './fakeServer';

export interface Phone {
  name: string;
  userId: string;
  db: Db;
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

/** A phone signed in to the fake server; its seed list is queued as a sign-in would queue it. */
export async function openPhone(server: FakeServer, name: string, userId: string): Promise<Phone> {
  const phone: Phone = {
    name,
    userId,
    db: await openMigratedTestDb(),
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
  await saveSession(fakeSignIn(server, userId));
  const lists = await phone.db.all<{ id: string }>('SELECT id FROM lists');
  await outbox(
    phone.db,
    'lists',
    lists.map((l) => l.id),
    'upsert',
  );
  return phone;
}

/** Runs the work on the phone, its stores installed first. */
export async function onPhone<T>(phone: Phone, work: (db: Db) => Promise<T>): Promise<T> {
  await phone.use();
  return work(phone.db);
}
