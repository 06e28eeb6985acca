/**
 * The one diagnostic log. Three levels; everything else in the app logs
 * through here so that tests can watch and silence it in one place.
 */
export type LogLevel = 'error' | 'warning' | 'plain';

export type LogSink = (level: LogLevel, args: unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  /* eslint-disable no-console */
  if (level === 'error') console.error(...args);
  else if (level === 'warning') console.warn(...args);
  else console.log(...args);
  /* eslint-enable no-console */
};

let sink: LogSink = consoleSink;

export const log = {
  error: (...args: unknown[]): void => sink('error', args),
  warn: (...args: unknown[]): void => sink('warning', args),
  info: (...args: unknown[]): void => sink('plain', args),
};

/** Replaces where log lines go; returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
