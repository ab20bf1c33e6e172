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

export function notifyChanged(...topics: ChangeTopic[]): void {
  for (const topic of topics) {
    const callbacks = registry.get(topic);
    if (!callbacks) continue;
    // A copy, so that a callback that unsubscribes does not disturb this round.
    for (const callback of [...callbacks]) callback();
  }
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
