/**
 * One load generator, in a process of its own so that two of them do not share a thread:
 * `load.ts <port> <ping|event> <amount> <connections> <first t>` sends exactly `amount`
 * requests (every event report a different one) and prints autocannon's figures as JSON.
 */
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { eventPaths, PING_PATH } from './shared';

const [port, kind, amountText, connectionsText, firstText] = process.argv.slice(2);
const amount = Number(amountText);
const paths = kind === 'event' ? await eventPaths(Number(firstText), amount) : [];
let next = 0;

const started = performance.now();
const result = await autocannon({
  url: `http://127.0.0.1:${port}`,
  connections: Number(connectionsText),
  amount,
  requests: [
    kind === 'event'
      ? {
          method: 'GET',
          setupRequest: (request) => ({ ...request, path: paths[next++] ?? PING_PATH }),
        }
      : { method: 'GET', path: PING_PATH },
  ],
});
// autocannon rounds its own duration to 10 ms.
const seconds = (performance.now() - started) / 1000;
process.stdout.write(
  `${JSON.stringify({
    ok: result['2xx'],
    other: result.non2xx + result.errors + result.timeouts,
    seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
  })}\n`,
);
