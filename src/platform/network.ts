/** Network status and its changes. */

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface NetworkBackend {
  current(): NetworkType;
  /** calls back with the new type on every change; returns the unsubscribe */
  subscribe(onChange: (type: NetworkType) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * The browser's "cellular" does not tell the generation, so it is reported as 4g. A missing
 * connection object, or a type not listed here, counts as wifi.
 */
function connectionType(): NetworkType {
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (conn?.type) {
    case 'cellular':
      return '4g';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      // browsers mostly keep the kind of link to themselves
      return 'wifi';
  }
}

export const browserNetwork: NetworkBackend = {
  // Being offline wins over whatever link type the browser still reports.
  current: () => (navigator.onLine ? connectionType() : 'none'),
  subscribe(onChange) {
    // The type is read again when the event fires. Both events share this one function, so the
    // unsubscribe removes exactly what was added.
    const fire = () => onChange(browserNetwork.current());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  },
};

/** A network the test sets by hand. */
export function memoryNetwork(
  initial: NetworkType = 'wifi',
): NetworkBackend & { set(type: NetworkType): void } {
  let type = initial;
  const listeners = new Set<(t: NetworkType) => void>();
  return {
    current: () => type,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      type = next;
      // Loops over a copy, so listeners may subscribe or unsubscribe while being called; one added
      // meanwhile first hears the next change.
      for (const fn of [...listeners]) fn(next);
    },
  };
}

let backend: NetworkBackend | null = null;
/**
 * Chosen on first use and then kept, until setNetworkBackend(null) makes the next use choose
 * again.
 */
const active = () => (backend ??= typeof window === 'undefined' ? memoryNetwork() : browserNetwork);

/**
 * Subscriptions already made stay with the backend they were made on.
 */
export function setNetworkBackend(next: NetworkBackend | null): void {
  backend = next;
}

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: active().current() };
}

/** Returns the unsubscribe. */
export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  // Only "none" means disconnected; "unknown" still counts as connected.
  return active().subscribe((type) => fn({ isConnected: type !== 'none', networkType: type }));
}
