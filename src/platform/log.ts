type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/** Plain debug lines; no levels. Never pass the bearer token here. */
export function log(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Lets tests read what was logged without replacing console. Returns the unsubscribe. */
export function onLog(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
