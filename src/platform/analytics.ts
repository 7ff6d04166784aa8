/**
 * The usage report of the phone's analytics service. The browser has none: events are kept
 * in memory for as long as the page lives, where tests and the console can see them.
 */
export interface UsageEvent {
  name: string;
  value: string;
}

export const reportedEvents: UsageEvent[] = [];

export function report(name: string, value: string): void {
  reportedEvents.push({ name, value });
}
