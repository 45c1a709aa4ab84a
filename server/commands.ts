/**
 * The server's commands: registering an app from its folder, its settings, its counts. A command
 * is read from the command line into plain data, so a running server can carry it out as well.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { generatedJsonSchema } from '../src/core/config/schema';
import { resolveApp } from '../scripts/app-folder.mjs';
import type { AppAdmin } from './admin';
import { SETTING_KEYS, settingsAnswer, type RemoteSettings, type SettingsChange } from './settings';
import { UNKNOWN_APP_ID, type TelemetryStorage } from './storage/storage';

/**
 * Everything a command carries is a string, number, boolean or null, because control.ts sends it
 * through JSON to a running server. A null inside `change` survives that trip, while an absent key
 * stays absent; the two mean different things there.
 */
export type Command =
  | { readonly kind: 'serve' }
  | {
      readonly kind: 'add-app';
      readonly name: string;
      readonly appKey: string;
      readonly signingKey: string;
    }
  | { readonly kind: 'settings'; readonly name: string; readonly change: Partial<SettingsChange> }
  | {
      readonly kind: 'counts';
      readonly name: string;
      readonly sinceMs: number;
      readonly json: boolean;
    };

/**
 * What the command line prints and exits with. It also travels as JSON when a running server did
 * the work, so it holds text and a number, not an Error.
 */
export interface CommandResult {
  readonly output: string;
  readonly exitCode: number;
}

/** A command line that cannot be carried out; its message is the one line shown. */
export class UsageError extends Error {
  constructor(
    message: string,
    /** The command line itself is wrong (not one of its values): the usage follows the line. */
    readonly showUsage = false,
  ) {
    super(message);
  }
}

export const USAGE = `Usage: npm run telemetry-server [-- <command>]
  (no command)                      start the server (HOST, PORT, DATABASE_URL, TELEMETRY_DATA_DIR)
  add-app apps/<name>               register the app of that folder (its app key and signing key)
  settings apps/<name> [--interstitials on|off] [--interval <ms>] [--splash <min>-<max>]
                                    change its remote settings ("unset" for any: the app's own);
                                    with no option, print them
  counts apps/<name> [--since 7d] [--json]
                                    print its counts (since: minutes m, hours h or days d)`;

/**
 * The word that becomes null in a change and so clears a setting. Leaving the option out is
 * different: its key is then absent and the change says nothing about it.
 */
const UNSET = 'unset';
const UNITS_MS: Readonly<Record<string, number>> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * Checks the name that resolveApp gives, not the text typed, against letters, digits, dot,
 * underscore and hyphen. The same name then identifies the app in storage and in the messages.
 */
function appName(folder: string | undefined): { name: string; configFile: string } {
  if (folder === undefined) throw new UsageError('Name the app folder: apps/<name>', true);
  const app = resolveApp(folder, {});
  if (!/^[A-Za-z0-9._-]+$/.test(app.name))
    throw new UsageError(`Not an app folder name: ${app.name}`);
  return { name: app.name, configFile: app.configFile };
}

/**
 * The digits test comes before Number, which alone would accept "", "1e3", "-5" or "1.5". The
 * option name is passed in only for the message.
 */
function integer(option: string, text: string): number {
  if (!/^\d+$/.test(text))
    throw new UsageError(`${option} takes a whole number of milliseconds, not "${text}"`);
  return Number(text);
}

/**
 * Puts a key in the change only for an option that was given, so no options gives {}, which
 * runCommand takes as a request to print. For example `--interval unset --splash 500-1500` gives
 * interstitialDelay null, splashDelayMin 500 and splashDelayMax 1500.
 */
function settingsChange(
  values: Record<string, string | boolean | undefined>,
): Partial<SettingsChange> {
  // The mapped type drops readonly, so the keys can be filled in one at a time before the change
  // is returned as read-only.
  const change: { -readonly [K in keyof SettingsChange]?: SettingsChange[K] } = {};
  const { interstitials, interval, splash } = values;
  if (typeof interstitials === 'string') {
    if (!['on', 'off', UNSET].includes(interstitials)) {
      throw new UsageError(`--interstitials takes on, off or ${UNSET}, not "${interstitials}"`);
    }
    change.isEnabled = interstitials === UNSET ? null : interstitials === 'on';
  }
  if (typeof interval === 'string') {
    change.interstitialDelay = interval === UNSET ? null : integer('--interval', interval);
  }
  if (typeof splash === 'string') {
    if (splash === UNSET) {
      // Both ends of the splash range are written together, here as in the branch below, so one
      // option cannot change one end and leave the other.
      change.splashDelayMin = null;
      change.splashDelayMax = null;
    } else {
      const range = /^(\d+)-(\d+)$/.exec(splash);
      if (!range)
        throw new UsageError(`--splash takes <min>-<max> in milliseconds, not "${splash}"`);
      change.splashDelayMin = Number(range[1]);
      change.splashDelayMax = Number(range[2]);
    }
  }
  return change;
}

/**
 * Turns a span into milliseconds: "7d" is 7 * 86_400_000 = 604_800_000. The pattern lets through
 * only the three units of UNITS_MS, so the two fallbacks serve the type checker and are not
 * reached.
 */
function sinceMs(text: string): number {
  const match = /^(\d+)([mhd])$/.exec(text);
  if (!match) throw new UsageError(`--since takes a span such as 30m, 24h or 7d, not "${text}"`);
  return Number(match[1]) * (UNITS_MS[match[2] ?? 'd'] ?? 0);
}

/** The command a command line names, with what it needs read already (an app's keys). */
export function parseCommand(argv: readonly string[]): Command {
  // Position decides the first two words, so options must come after the folder; `settings
  // --interval 5 apps/x` would take `--interval` as the folder.
  const [verb, folder, ...rest] = argv;
  if (verb === undefined) return { kind: 'serve' };
  // One table serves every verb, so parseArgs checks only that an option exists and has the right
  // type. Which verb takes which option is checked against `allowed` below.
  const options = {
    interstitials: { type: 'string' },
    interval: { type: 'string' },
    splash: { type: 'string' },
    since: { type: 'string' },
    json: { type: 'boolean' },
  } as const;
  let values: Record<string, string | boolean | undefined>;
  try {
    // With positionals off, a further bare word after the folder is an error instead of being
    // ignored.
    ({ values } = parseArgs({ args: [...rest], options, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error), true);
  }
  const allowed: Readonly<Record<string, readonly string[]>> = {
    'add-app': [],
    settings: ['interstitials', 'interval', 'splash'],
    counts: ['since', 'json'],
  };
  const known = allowed[verb];
  if (!known) throw new UsageError(`Unknown command: ${verb}`, true);
  // Catches an option that is known but belongs to another verb: `counts apps/x --splash 1-2` ends
  // with "counts takes no --splash".
  const stray = Object.keys(values).find((option) => !known.includes(option));
  if (stray) throw new UsageError(`${verb} takes no --${stray}`, true);
  const { name, configFile } = appName(folder);
  if (verb === 'settings') return { kind: 'settings', name, change: settingsChange(values) };
  if (verb === 'counts') {
    return {
      kind: 'counts',
      name,
      sinceMs: sinceMs(typeof values.since === 'string' ? values.since : '7d'),
      json: values.json === true,
    };
  }
  // Only add-app gets this far. Its keys are read here, in the process that was given the command
  // line, so the command holds the keys themselves and a server carrying it out needs no access to
  // the folder.
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(configFile, 'utf8'));
  } catch (error) {
    throw new UsageError(
      `Cannot read ${folder}/app.json: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // Only the telemetry section is validated, so a mistake elsewhere in app.json does not stop the
  // registration.
  const telemetry = generatedJsonSchema.shape.telemetry.safeParse(
    (json as { telemetry?: unknown }).telemetry,
  );
  if (!telemetry.success) {
    // Just the first issue is shown, to keep the message to one line; a path of ['appKey'] reads
    // as "telemetry.appKey".
    const issue = telemetry.error.issues[0];
    throw new UsageError(
      `${folder}/app.json: telemetry.${issue?.path.join('.') ?? ''} ${issue?.message ?? 'is not valid'}`,
    );
  }
  return {
    kind: 'add-app',
    name,
    appKey: telemetry.data.appKey,
    signingKey: telemetry.data.signingKey,
  };
}

function describeSettings(settings: RemoteSettings): string {
  const set = SETTING_KEYS.filter((key) => settings[key] !== undefined);
  return set.length === 0
    ? '{} (nothing set: the app keeps its own values)'
    : settingsAnswer(settings);
}

/**
 * The step to which the range of `counts` is widened. At 10:20 UTC with `--since 30m`, the start
 * 09:50 falls to 09:00 and the end rises to 11:00, so the current hour is included too.
 */
const HOUR_MS = 3_600_000;

/** Carries out a command other than serving, against the storage through `admin`. */
export async function runCommand(
  command: Exclude<Command, { kind: 'serve' }>,
  admin: AppAdmin,
  storage: TelemetryStorage,
  now: number,
): Promise<CommandResult> {
  try {
    switch (command.kind) {
      case 'add-app': {
        const { app, created } = await admin.save(command);
        return {
          output: `${created ? 'Registered' : 'Updated'} ${app.name} (app key ${app.appKey}); its pings are answered from now on`,
          exitCode: 0,
        };
      }
      case 'settings': {
        // Counts keys, not values: clearing a setting with "unset" is a change although its value
        // is null. With no keys the app is only read.
        const changes = Object.keys(command.change).length > 0;
        const app = changes
          ? await admin.changeSettings(command.name, command.change)
          : await admin.get(command.name);
        // Shown only when the settings are printed, not after a change made by this command.
        const when = app.settingsChangedAt
          ? `, changed ${app.settingsChangedAt.toISOString()}`
          : '';
        return {
          output: changes
            ? `Settings of ${app.name}: ${describeSettings(app.settings)}; its apps take them at their next ping`
            : `Settings of ${app.name}: ${describeSettings(app.settings)}${when}`,
          exitCode: 0,
        };
      }
      case 'counts': {
        const app = await admin.get(command.name);
        // Whole hours: the hour `since` falls in counts entirely.
        const range = {
          from: new Date(Math.floor((now - command.sinceMs) / HOUR_MS) * HOUR_MS),
          to: new Date(Math.floor(now / HOUR_MS) * HOUR_MS + HOUR_MS),
        };
        // The three reads do not depend on each other, so they run together; if one fails, the
        // whole command does. Reports with an unknown key belong to no app and are kept under
        // UNKNOWN_APP_ID, which is why that figure covers all apps.
        const [totals, events, unknown] = await Promise.all([
          storage.totals(app.id, range),
          storage.events(app.id, range),
          storage.totals(UNKNOWN_APP_ID, range),
        ]);
        const figures = {
          app: app.name,
          from: range.from.toISOString(),
          to: range.to.toISOString(),
          pings: totals.pings,
          launches: totals.launches,
          returns: totals.returns,
          impressions: totals.impressions,
          events,
          rejected: {
            badSignature: totals.badSignature,
            stale: totals.stale,
            replay: totals.replay,
          },
          unknownApp: { pings: unknown.pings, reports: unknown.unknownApp },
        };
        if (command.json) return { output: JSON.stringify(figures, null, 2), exitCode: 0 };
        // Without events this is an empty string, and the brackets after the impressions are left
        // out.
        const byEvent = events.map((row) => `${row.network}/${row.event} ${row.count}`).join(', ');
        return {
          output: [
            `${app.name}, ${figures.from} to ${figures.to}`,
            `  pings        ${totals.pings} (launches ${totals.launches}, returns from the background ${totals.returns})`,
            `  impressions  ${totals.impressions}${byEvent ? ` (${byEvent})` : ''}`,
            `  rejected     bad signature ${totals.badSignature}, stale ${totals.stale}, replay ${totals.replay}`,
            `  unknown app keys, all apps: ${unknown.pings} pings, ${unknown.unknownApp} reports`,
          ].join('\n'),
          exitCode: 0,
        };
      }
    }
  } catch (error) {
    // An Error becomes a result with exit code 1, so its message reaches the command line the same
    // way whether this process or a running server did the work. Anything else thrown is passed
    // on.
    if (error instanceof Error) return { output: error.message, exitCode: 1 };
    throw error;
  }
}
