/**
 * One run of `job` at a time. A call while one runs gets the running one's promise; with
 * `rerun` it also asks for one more run right after it, however many such calls come, and
 * the shared promise settles with the last run. A failed run ends the runs and drops the one
 * asked for. Every run of a flight takes the arguments of its first call.
 */
export function singleFlight<A extends unknown[], R>(
  job: (...args: A) => Promise<R>,
  options: { rerun?: boolean } = {},
): (...args: A) => Promise<R> {
  let running: Promise<R> | null = null;
  let again = false;
  return (...args: A) => {
    if (running) {
      if (options.rerun) again = true;
      return running;
    }
    const flight = (async () => {
      try {
        let result: R;
        do {
          again = false;
          result = await job(...args);
        } while (again);
        return result;
      } finally {
        running = null;
        again = false;
      }
    })();
    running = flight;
    return flight;
  };
}
