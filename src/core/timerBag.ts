/** Timers of one component, all dropped at once when it goes away. */
export interface TimerBag {
  /** runs fn after ms; the returned function cancels it */
  later(fn: () => void, ms: number): () => void;
  /** one named timer: setting it again replaces the pending one */
  slot(name: string, fn: () => void, ms: number): void;
  clearSlot(name: string): void;
  clearAll(): void;
}

export function createTimerBag(): TimerBag {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const slots = new Map<string, () => void>();
  function later(fn: () => void, ms: number) {
    const id = setTimeout(() => {
      pending.delete(id);
      fn();
    }, ms);
    pending.add(id);
    return () => {
      clearTimeout(id);
      pending.delete(id);
    };
  }
  function clearSlot(name: string) {
    slots.get(name)?.();
    slots.delete(name);
  }
  return {
    later,
    slot(name, fn, ms) {
      clearSlot(name);
      slots.set(
        name,
        later(() => {
          slots.delete(name);
          fn();
        }, ms),
      );
    },
    clearSlot,
    clearAll() {
      for (const id of pending) clearTimeout(id);
      pending.clear();
      slots.clear();
    },
  };
}

/** A handler that runs at most once per window and drops the calls in between. */
export function atMostEvery<A extends unknown[]>(ms: number, fn: (...args: A) => void): (...args: A) => void {
  let last: number | null = null;
  return (...args: A) => {
    const now = Date.now();
    if (last !== null && now - last < ms) return;
    last = now;
    fn(...args);
  };
}
