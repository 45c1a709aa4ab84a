/*
 * Follows a command from its text to its effect: parsing first, then running against a storage,
 * then being sent to a running process through the control channel. Parsing tests need no storage,
 * though `add-app` reads the app's folder. The tests of the second suite share one storage and
 * build on each other: the app registered in the first is the one changed in the second, so their
 * order matters.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppAdmin } from './admin';
import { parseCommand, runCommand, UsageError, type Command } from './commands';
import { sendToRunningServer, startControl } from './control';
import { openStorage, type TelemetryStorage } from './storage/storage';

/**
 * `serve` starts the server instead of being run against a storage, so `runCommand` is not given
 * it.
 */
type Run = Exclude<Command, { kind: 'serve' }>;
/**
 * Splits at every space, so an argument in these lines cannot contain one. The cast only informs
 * the type checker; a line that parses to `serve` would still get through.
 */
const run = (line: string) => parseCommand(line.split(' ')) as Run;

describe('the command line', () => {
  it('reads an app folder, settings and a span', () => {
    // The line names only the folder; both keys come from the `app.json` inside it.
    expect(run('add-app apps/ludovane')).toEqual({
      kind: 'add-app',
      name: 'ludovane',
      appKey: 'c67c5784-c4b2-4efc-a756-b653a27e6c62',
      signingKey: 'e2df07ab',
    });
    expect(
      run('settings apps/ludovane --interstitials off --interval 90000 --splash 0-2000'),
    ).toMatchObject({
      change: {
        isEnabled: false,
        interstitialDelay: 90_000,
        splashDelayMin: 0,
        splashDelayMax: 2000,
      },
    });
    // `unset` becomes null, and for the splash delay it clears both ends of the range.
    expect(run('settings apps/ludovane --interval unset --splash unset')).toMatchObject({
      change: { interstitialDelay: null, splashDelayMin: null, splashDelayMax: null },
    });
    // 24 hours of 3,600,000 ms each give 86,400,000.
    expect(run('counts apps/ludovane --since 24h --json')).toMatchObject({
      sinceMs: 86_400_000,
      json: true,
    });
    expect(parseCommand([])).toEqual({ kind: 'serve' });
  });

  // A wrong value gets its one line; a wrong command line gets the usage after it.
  it.each([
    ['settings apps/ludovane --interval 1.5', /--interval takes a whole number/, false],
    ['settings apps/ludovane --splash 2000', /--splash takes <min>-<max>/, false],
    [
      'settings apps/ludovane --interstitials maybe',
      /--interstitials takes on, off or unset/,
      false,
    ],
    ['counts apps/ludovane --since week', /--since takes a span/, false],
    ['add-app apps/nowhere', /Cannot read apps\/nowhere\/app.json/, false],
    ['counts apps/ludovane --interval 5', /counts takes no --interval/, true],
    ['settings apps/ludovane --colour red', /Unknown option '--colour'/, true],
    ['add-app', /Name the app folder/, true],
    ['remove apps/ludovane', /Unknown command: remove/, true],
  ])('refuses "%s" in one line', (line, message, showUsage) => {
    // Checked after the `try`, so a line that is wrongly accepted leaves this undefined and fails
    // the first expectation.
    let refusal: unknown;
    try {
      parseCommand(line.split(' '));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(UsageError);
    expect((refusal as UsageError).message).toMatch(message);
    expect((refusal as UsageError).showUsage).toBe(showUsage);
  });
});

describe('the commands', () => {
  let storage: TelemetryStorage;
  let admin: AppAdmin;
  const now = Date.UTC(2031, 8, 21, 18, 5);
  beforeAll(async () => {
    storage = await openStorage({});
    // No server runs here, so the admin is left with its default callback, which tells nobody of a
    // change.
    admin = new AppAdmin(storage);
  });
  afterAll(() => storage.close());

  it('register an app, change its settings, and print its counts for scripts', async () => {
    expect((await runCommand(run('add-app apps/ludovane'), admin, storage, now)).output).toMatch(
      /^Registered ludovane/,
    );
    const changed = await runCommand(
      run('settings apps/ludovane --interstitials off --splash 0-2000'),
      admin,
      storage,
      now,
    );
    expect(changed.output).toContain(
      '{"isEnabled":false,"splashDelayMin":0,"splashDelayMax":2000}',
    );
    // `3-2` has the right form and passes the parser; the comparison of the two ends fails only
    // when the command runs. The refusal comes back as output with exit code 1, not as a thrown
    // error.
    const refused = await runCommand(
      run('settings apps/ludovane --splash 3-2'),
      admin,
      storage,
      now,
    );
    expect(refused).toEqual({
      output: 'The splash delay minimum (3) is above its maximum (2)',
      exitCode: 1,
    });
    // Without options the command prints the current settings, which shows that the refused change
    // left nothing behind.
    expect((await runCommand(run('settings apps/ludovane'), admin, storage, now)).output).toContain(
      '{"isEnabled":false,"splashDelayMin":0,"splashDelayMax":2000}',
    );

    const app = await admin.get('ludovane');
    // Written straight to the storage, as a server's flush would do. The row lies one hour before
    // `now`, inside the two hours asked for below.
    await storage.write({
      counts: [{ appId: app.id, hour: new Date(now - 3_600_000), pings: 7, launches: 2, stale: 1 }],
      minutePings: [],
      reports: [],
    });
    const counts = await runCommand(
      run('counts apps/ludovane --since 2h --json'),
      admin,
      storage,
      now,
    );
    // A count that was never written is printed as 0, and the stale report appears under
    // `rejected`.
    expect(JSON.parse(counts.output)).toMatchObject({
      app: 'ludovane',
      pings: 7,
      launches: 2,
      impressions: 0,
      rejected: { badSignature: 0, stale: 1, replay: 0 },
    });
    // The signing key must not reach output that scripts may store or pass on.
    expect(counts.output).not.toContain('e2df07ab');
    const unknown = await runCommand(run('counts apps/drawer'), admin, storage, now);
    expect(unknown).toEqual({
      output: expect.stringMatching(/^No app named drawer/) as string,
      exitCode: 1,
    });
  });

  it('are carried out by the server running on the data folder, and by nobody without its token', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'telemetry-control-'));
    // Stands in for the running server: commands that arrive over the control channel run against
    // this suite's admin and storage.
    const control = await startControl(dataDir, (command) =>
      runCommand(command, admin, storage, now),
    );
    try {
      const result = await sendToRunningServer(
        dataDir,
        run('settings apps/ludovane --interval 60000'),
      );
      expect(result?.output).toContain('"interstitialDelay":60000');
      // The running process leaves its port in the data folder, where a sender finds it.
      const { port } = JSON.parse(readFileSync(join(dataDir, 'control.json'), 'utf8')) as {
        port: number;
      };
      // Reaches the right port but carries no token, so it is refused before any command runs.
      const forged = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: '{}' });
      expect(forged.status).toBe(403);
    } finally {
      await control.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    // With the control closed and its folder gone, the result is undefined rather than an error,
    // so a caller can tell that no server took the command.
    expect(await sendToRunningServer(dataDir, run('settings apps/ludovane'))).toBeUndefined();
  });
});
