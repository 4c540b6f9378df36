/** What a Chrome trace event says of where and when it ran. */
export interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/**
 * The events of the page's own thread: of all the threads a trace holds (the browser's, the
 * compositor's, the renderer's), the one whose tasks took the most time.
 */
export function pageThreadEvents<Event extends TraceEvent>(events: readonly Event[]): Event[] {
  const busy = new Map<string, number>();
  for (const event of events) {
    if (event.name !== "RunTask" || !event.dur) continue;
    const thread = `${event.pid}:${event.tid}`;
    busy.set(thread, (busy.get(thread) ?? 0) + event.dur);
  }
  const page = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((event) => `${event.pid}:${event.tid}` === page);
}
