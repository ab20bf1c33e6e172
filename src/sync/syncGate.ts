// The gate for sign-out and account deletion: while it is held, sync merges no pull and
// writes no cursor.

let holds = 0;

/**
 * Stops sync from merging a pull or writing a cursor until the returned function is
 * called: a run under way ends without writing, later runs still push. Holds stack.
 */
export function suspendSync(): () => void {
  holds++;
  let lifted = false;
  return () => {
    if (lifted) return;
    lifted = true;
    holds--;
  };
}

export function syncWritesSuspended(): boolean {
  return holds > 0;
}
