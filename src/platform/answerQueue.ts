// Questions that the app answers with a dialog of its own (the browser build): asked one at a
// time, oldest first; the root layout draws the dialog for the head of the queue, and its answer
// settles the ask.

export interface AnswerQueue<Q, A> {
  /** The question to draw now, with its id, or null. The same object until it is answered. */
  current(): (Q & { id: number }) | null;
  subscribe(listener: () => void): () => void;
  /** Answers the question of that id; a stale id does nothing. */
  answer(id: number, answer: A): void;
  ask(question: Q): Promise<A>;
}

export function answerQueue<Q extends object, A>(): AnswerQueue<Q, A> {
  interface Entry {
    asked: Q & { id: number };
    resolve: (answer: A) => void;
  }
  let queue: readonly Entry[] = [];
  let serial = 0;
  const listeners = new Set<() => void>();
  const setQueue = (next: readonly Entry[]) => {
    queue = next;
    for (const l of listeners) l();
  };
  return {
    current: () => queue[0]?.asked ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    answer(id, answer) {
      const entry = queue.find((e) => e.asked.id === id);
      if (!entry) return;
      setQueue(queue.filter((e) => e !== entry));
      entry.resolve(answer);
    },
    ask(question) {
      return new Promise((resolve) => {
        setQueue([...queue, { asked: { ...question, id: ++serial }, resolve }]);
      });
    },
  };
}
