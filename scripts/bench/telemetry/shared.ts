/** What the telemetry server benchmark's processes share. */
import { buildQuery, eventSignature } from '../../../src/telemetry/telemetry-wire';
import { nodeCrypto } from '../../../server/protocol';

/**
 * Gives the server process and the load generators one app to agree on: the server saves it, and
 * the ping path and signed reports are built from its keys.
 */
export const BENCH_APP = {
  name: 'bench',
  appKey: 'c67c5784-c4b2-4efc-a756-b653a27e6c62',
  signingKey: 'e2df07ab',
};

export const PING_PATH = `/v3/ping/?${buildQuery([
  ['_v', '3'],
  ['a', BENCH_APP.appKey],
  ['l', '1'],
  ['f', '0'],
  ['_cb', '1798739170364'],
])}`;

/** `count` different signed reports, each counted once, with times from `first` on. */
export async function eventPaths(first: number, count: number): Promise<string[]> {
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    // Consecutive times make each report differ: first 1000 and count 3 give 1000, 1001 and 1002,
    // each needing its own signature.
    const t = String(first + i);
    const signature = await eventSignature(nodeCrypto, BENCH_APP.signingKey, BENCH_APP.appKey, t);
    paths.push(
      `/v3/event/?${buildQuery([
        ['_v', '3'],
        ['a', BENCH_APP.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ])}`,
    );
  }
  return paths;
}
