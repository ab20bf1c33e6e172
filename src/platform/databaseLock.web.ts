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

let claim: Promise<void> | null = null;
let lockHeld = false;
let anotherTabSeen = false;
let workerBroken = false;

/** Takes the lock when no other tab has it; the lock stays this page's until it goes. */
function takeLock(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the tab opens as it always did.
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(reject);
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

/** After another tab has let go of the lock, its worker may hold the files a moment longer. */
async function waitForFiles(): Promise<void> {
  const until = Date.now() + RELEASE_WAIT_MS;
  for (;;) {
    if (await filesFree().catch(() => true)) return;
    if (Date.now() >= until) throw new DatabaseInUseError();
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
  if (anotherTabSeen) await waitForFiles();
}

/** The worker's own failure when another page holds a file of the pool. */
function heldElsewhere(e: unknown): boolean {
  return /NoModificationAllowedError|Access Handles cannot be created/.test(String(e));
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
    // A page without the lock (an older build) had the files after all.
    if (heldElsewhere(e)) {
      workerBroken = true;
      throw new DatabaseInUseError();
    }
    throw e;
  }
}
