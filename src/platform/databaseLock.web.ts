// In the browser the database lives in the origin's private file system, and expo-sqlite's worker
// takes every file of its pool for itself when it starts, for the life of the page. A worker
// started while another tab holds them fails, and stays broken: its pool is left half set up, so
// each later opening on it fails too. So a tab first takes this lock (kept until the page goes)
// and starts no worker while another tab has it.
import { DatabaseInUseError } from './database';

const LOCK = 'tesmol.db.files';
/** The folder of expo-sqlite's file pool in the private file system. */
const POOL_FOLDER = 'expo-sqlite';
/** How long a tab that has just been closed may take to let go of the files. */
const RELEASE_WAIT_MS = 3000;
const RELEASE_POLL_MS = 50;

/**
 * Set in the tab's session storage as a page of the app goes. A reload or a link into the app
 * starts the next page while the last one may still hold the lock, and its worker the files
 * (it may still be making them, on the first opening of all).
 */
const LEFT_KEY = 'tesmol.db.left';
/** Set when the page reloaded by itself because the page before still had the files. */
const RELOADED_KEY = 'tesmol.db.reloaded';
/** How long after a page went the next one counts as following it. */
const FOLLOWING_MS = 10_000;

let claim: Promise<void> | null = null;
let lockHeld = false;
let anotherTabSeen = false;
let workerBroken = false;

function markedLately(key: string): boolean {
  try {
    const at = Number(sessionStorage.getItem(key));
    return at > 0 && Date.now() - at < FOLLOWING_MS;
  } catch {
    return false;
  }
}

function mark(key: string): void {
  try {
    sessionStorage.setItem(key, String(Date.now()));
  } catch {
    // storage refused: a page that follows only misses the wait
  }
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', () => mark(LEFT_KEY));

/**
 * Takes the lock when no other tab has it; the lock stays this page's until it goes. A page
 * that follows another of this tab waits up to `RELEASE_WAIT_MS` for that one to let it go.
 */
function takeLock(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the tab opens as it always did.
  if (!locks) return Promise.resolve(true);
  const options: LockOptions = markedLately(LEFT_KEY)
    ? { signal: AbortSignal.timeout(RELEASE_WAIT_MS) }
    : { ifAvailable: true };
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK, options, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch((e: unknown) => {
        // the wait ran out: another tab has it
        if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) resolve(false);
        else reject(e);
      });
  });
}

// Runs in a worker of its own: takes and at once lets go of every file of the pool.
const PROBE = `onmessage = async () => {
  let free = true;
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(${JSON.stringify(POOL_FOLDER)});
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      try {
        (await handle.createSyncAccessHandle()).close();
      } catch (e) {
        if (e && e.name === 'NoModificationAllowedError') free = false;
      }
    }
  } catch {
    // no pool yet: nothing to hold
  }
  postMessage(free);
};`;

/** Whether no one holds the pool's files now, asked in a throwaway worker. */
async function filesFree(): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  const probe = new Worker(url);
  try {
    return await new Promise<boolean>((resolve, reject) => {
      probe.onmessage = (e: MessageEvent<boolean>) => resolve(e.data);
      probe.onerror = () => reject(new Error('probe failed'));
      probe.postMessage(null);
    });
  } finally {
    probe.terminate();
    URL.revokeObjectURL(url);
  }
}

/**
 * After another page has let go of the lock, its worker may hold the files a moment longer.
 * `orElse` is what a wait that runs out does: tell of another tab, or go on and try.
 */
async function waitForFiles(orElse: 'in use' | 'go on'): Promise<void> {
  const until = Date.now() + RELEASE_WAIT_MS;
  for (;;) {
    if (await filesFree().catch(() => true)) return;
    if (Date.now() >= until) {
      if (orElse === 'in use') throw new DatabaseInUseError();
      return;
    }
    await new Promise((r) => setTimeout(r, RELEASE_POLL_MS));
  }
}

async function claimFiles(): Promise<void> {
  if (!lockHeld) {
    if (!(await takeLock())) {
      anotherTabSeen = true;
      throw new DatabaseInUseError();
    }
    lockHeld = true;
  }
  if (anotherTabSeen) await waitForFiles('in use');
  // The page this one follows in the tab may still hold them; past the wait, the opening tries.
  else if (markedLately(LEFT_KEY)) await waitForFiles('go on');
}

/** The worker's own failure when another page holds a file of the pool. */
function heldElsewhere(e: unknown): boolean {
  return /NoModificationAllowedError|Access Handles cannot be created/.test(String(e));
}

/** What a page that went with the files, or left them half made, leaves: SQLite cannot open or make one. */
function cannotOpen(e: unknown): boolean {
  return /Error code 14\b|unable to open database file|cannot create file/.test(String(e));
}

/**
 * Runs the opening of a database file once this tab may have the files: fails with
 * `DatabaseInUseError` while another tab has them, and opens on a later call once it is closed.
 */
export async function openAlone<T>(open: () => Promise<T>): Promise<T> {
  if (workerBroken) {
    // expo-sqlite keeps its one worker for the page and offers no way to start another.
    window.location.reload();
    return new Promise<T>(() => undefined);
  }
  claim ??= claimFiles();
  const claimed = claim;
  try {
    await claimed;
  } catch (e) {
    if (claim === claimed) claim = null;
    throw e;
  }
  try {
    return await open();
  } catch (e) {
    if (heldElsewhere(e)) {
      // This page's worker is spent; a page without the lock (an older build) had the files.
      workerBroken = true;
      throw new DatabaseInUseError();
    }
    // What comes of it is for the caller to ask, with the migration's failures too.
    throw e;
  }
}

/** How many files expo-sqlite's pool makes on the first opening of all. */
const POOL_SIZE = 6;

/**
 * Makes the pool whole again where its first making was cut short (the page went meanwhile):
 * the worker makes the pool only when the folder is empty, so a folder with one or two files
 * leaves no room for the database's journal, and every later opening fails. A new file is
 * taken as a free one.
 */
async function fillPool(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(POOL_FOLDER, { create: true });
  let files = 0;
  for await (const handle of folder.values()) if (handle.kind === 'file') files += 1;
  for (; files < POOL_SIZE; files++) {
    await folder.getFileHandle(`pool-${Date.now().toString(36)}-${files}`, { create: true });
  }
}

/**
 * Told of an opening, or the migration after it, that failed. The page this one follows in the
 * tab may not have let go of the files, or left them half made: then, once, the pool is made
 * whole and a new page gets a new worker, and this returns true. Otherwise a failure of the
 * files leaves this page's worker spent, and a retry reloads.
 */
export function startOverAfterFailedOpening(e: unknown): boolean {
  if (e instanceof DatabaseInUseError && !workerBroken) return false;
  const full = cannotOpen(e);
  if ((full || markedLately(LEFT_KEY)) && !markedLately(RELOADED_KEY)) {
    mark(RELOADED_KEY);
    void (full ? fillPool() : Promise.resolve()).catch(() => undefined).finally(() => window.location.reload());
    return true;
  }
  if (heldElsewhere(e) || full) workerBroken = true;
  return false;
}
