/**
 * The app's two log outlets: the console (plain lines) and the developer log (prefixed,
 * at debug level). Everything the app writes goes through here so tests can read it.
 */
export type LogOutlet = 'console' | 'developer';

export interface LogSink {
  write(outlet: LogOutlet, line: string): void;
}

export const DEVELOPER_LOG_PREFIX = '[dev] ';

const consoleSink: LogSink = {
  write(outlet, line) {
    if (outlet === 'console') console.log(line);
    else console.debug(DEVELOPER_LOG_PREFIX + line);
  },
};

let sink: LogSink = consoleSink;

/** Replace the outlet (tests); returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A line for the console. */
export function logConsole(line: string): void {
  sink.write('console', line);
}

/** A line for the developer log. */
export function logDeveloper(line: string): void {
  sink.write('developer', line);
}

/** Text of any thrown value, as the logs show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * At most `maxChars` of `text`, marked when cut. Log lines ride into error reports, so text
 * from outside (an answer body) is shortened before it is logged.
 */
export function shortened(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  return `${text.slice(0, maxChars)}… (${text.length} characters)`;
}

/**
 * Kept without a reader: the UI toolkit's debug print, which nothing here calls; start-up replaces
 * it with one that discards its message.
 */
let debugPrintFn: (line: string) => void = (line) => console.debug(line);

export function debugPrint(line: string): void {
  debugPrintFn(line);
}

export function setDebugPrint(print: (line: string) => void): void {
  debugPrintFn = print;
}
