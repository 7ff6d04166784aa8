/** App-wide events between pages. */

type Handler = (...args: any[]) => void;

const handlers = new Map<string, Handler[]>();

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? [];
  list.push(fn);
  handlers.set(name, list);
}

/** Without a handler, removes every handler of the event. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name);
    return;
  }
  const list = handlers.get(name);
  if (!list) return;
  // Removes one registration at a time: a handler added twice needs two calls.
  const i = list.indexOf(fn);
  if (i >= 0) list.splice(i, 1);
}

export function $once(name: string, fn: Handler): void {
  const wrapper: Handler = (...args) => {
    // Removed before the call, so an emit of the same event from inside `fn` does not run it
    // again.
    $off(name, wrapper);
    fn(...args);
  };
  $on(name, wrapper);
}

export function $emit(name: string, ...args: unknown[]): void {
  // Walks a copy, because a `$once` handler removes itself while running and would otherwise make
  // the loop skip the handler after it.
  for (const fn of [...(handlers.get(name) ?? [])]) fn(...args);
}

/** Drops every handler (tests). */
export function resetEvents(): void {
  handlers.clear();
}
