/**
 * The player's per-page event bus: any page binds callbacks to the ten player events under
 * its own page id and removes them all at once when it goes. A failing listener never keeps
 * the others from hearing.
 */
import { AUDIO_EVENTS, type AudioEventBinding, type AudioEventName } from './types';

export interface EventManagerStatus {
  totalPages: number;
  pageEvents: Record<string, AudioEventName[]>;
  eventCounts: Record<AudioEventName, number>;
}

export const isBusEvent = (name: unknown): name is AudioEventName =>
  AUDIO_EVENTS.includes(name as AudioEventName);

function emptyCallbacks(): Record<AudioEventName, AudioEventBinding[]> {
  return Object.fromEntries(AUDIO_EVENTS.map((name) => [name, []])) as unknown as Record<
    AudioEventName,
    AudioEventBinding[]
  >;
}

export class AudioEventBus {
  /** for each event, its bindings in binding order */
  callbacks = emptyCallbacks();
  /** page id to the events that page has bound */
  pageEvents = new Map<string, Set<AudioEventName>>();

  /** @param now ms, stamped on every binding */
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Binds a callback of a page to one of the ten events; false when refused. */
  bind(pageId: string, eventName: AudioEventName, callback: (payload?: any) => void): boolean {
    if (!pageId || !eventName || typeof callback !== 'function' || !isBusEvent(eventName)) return false;
    this.callbacks[eventName].push({ pageId, callback, timestamp: this.now() });
    const names = this.pageEvents.get(pageId) ?? new Set<AudioEventName>();
    names.add(eventName);
    this.pageEvents.set(pageId, names);
    return true;
  }

  /** Without a name, removes every binding of the page. */
  unbind(pageId: string, eventName?: AudioEventName): boolean {
    if (!pageId) return false;
    const drop = (name: AudioEventName) => {
      this.callbacks[name] = this.callbacks[name].filter((b) => b.pageId !== pageId);
    };
    if (eventName !== undefined && eventName !== null) {
      if (!isBusEvent(eventName)) return false;
      drop(eventName);
      this.pageEvents.get(pageId)?.delete(eventName);
      return true;
    }
    for (const name of this.pageEvents.get(pageId) ?? []) drop(name);
    this.pageEvents.delete(pageId);
    return true;
  }

  /** Calls every binding of the event in binding order. */
  emit(name: AudioEventName, payload?: unknown): void {
    for (const binding of [...this.callbacks[name]]) {
      try {
        binding.callback(payload);
      } catch {
        // one page's failing listener must not keep the others from hearing
      }
    }
  }

  pageEventNames(pageId: string): AudioEventName[] {
    return [...(this.pageEvents.get(pageId) ?? [])];
  }

  pageIds(): string[] {
    return [...this.pageEvents.keys()];
  }

  bindingCount(eventName: AudioEventName): number {
    return isBusEvent(eventName) ? this.callbacks[eventName].length : 0;
  }

  status(): EventManagerStatus {
    const pageEvents: Record<string, AudioEventName[]> = {};
    for (const [pageId, names] of this.pageEvents) pageEvents[pageId] = [...names];
    const eventCounts = Object.fromEntries(
      AUDIO_EVENTS.map((name) => [name, this.callbacks[name].length]),
    ) as Record<AudioEventName, number>;
    return { totalPages: this.pageEvents.size, pageEvents, eventCounts };
  }
}
