// The process-wide debug log: one line per failure, a fixed English prefix followed by the error text.
// Hosts may replace the sink (tests capture it; the browser and Node default to console.debug).

export type LogSink = (line: string) => void;

interface ConsoleLike {
  debug(line: string): void;
}

const consoleSink: LogSink = (line) => {
  (globalThis as { console?: ConsoleLike }).console?.debug(line);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go; returns the previous sink so a caller can put it back. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** The text of a caught value: an Error's message, anything else as a string. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Logs `prefix + error text`, for example debugLog("Failed to save game state: ", e). */
export function debugLog(prefix: string, error?: unknown): void {
  sink(error === undefined ? prefix : prefix + errorText(error));
}
