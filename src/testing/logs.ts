/** The app's two logs, caught for each test of the module or describe block that asks. */
import { afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogOutlet, type LogSink } from '../lib/log';

export interface CaughtLogs {
  /** Every line of the current test, in order. */
  readonly lines: { outlet: LogOutlet; line: string }[];
  /** The lines of one outlet. */
  of(outlet: LogOutlet): string[];
}

export function captureLogs(): CaughtLogs {
  const lines: { outlet: LogOutlet; line: string }[] = [];
  let previous: LogSink | undefined;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink({ write: (outlet, line) => lines.push({ outlet, line }) });
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return {
    lines,
    of: (outlet) => lines.filter((entry) => entry.outlet === outlet).map((entry) => entry.line),
  };
}
