// The developer log: the only module that writes to the console. Lines are fixed key=value texts.

export type LogName = 'moxu' | 'moxu.performance';

export type LogSink = (name: LogName, message: string) => void;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (name, message) => console.info(`[${name}] ${message}`);

let sink: LogSink = consoleSink;

export function writeLog(name: LogName, message: string): void {
  sink(name, message);
}

/** Replaces the sink (tests read the lines); returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
