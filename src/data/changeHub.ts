// The change hub: stores notify the topics they changed, and live queries and
// background managers listen. Callbacks run synchronously and only schedule work.

export type ChangeTopic =
  | 'lists'
  | 'items'
  | 'events'
  | 'people'
  | 'outbox'
  | 'wishlists'
  | 'wishes'
  | 'cards'
  | 'recurring'
  | 'spend'
  | 'receipt_prices'
  | 'categories';

type Callback = () => void;

// A topic's set stays once made; a Set counts the same callback once per topic.
const registry = new Map<string, Set<Callback>>();

/**
 * Calls back every listener of the topics once, however many of them it listens to: a live query
 * of lists and items reads once for a write that changed both. Listeners are gathered before the
 * first call, so one that unsubscribes another does not disturb this round.
 */
export function notifyChanged(...topics: ChangeTopic[]): void {
  const round = new Set<Callback>();
  for (const topic of topics) for (const callback of registry.get(topic) ?? []) round.add(callback);
  for (const callback of round) callback();
}

/** Calls back on every notice of the topics; returns the unsubscribe function. */
export function subscribe(topics: readonly ChangeTopic[], callback: Callback): () => void {
  for (const topic of topics) {
    let callbacks = registry.get(topic);
    if (!callbacks) {
      callbacks = new Set();
      registry.set(topic, callbacks);
    }
    callbacks.add(callback);
  }
  return () => {
    for (const topic of topics) registry.get(topic)?.delete(callback);
  };
}
