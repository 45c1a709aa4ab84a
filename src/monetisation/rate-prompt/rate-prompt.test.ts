/*
 * Runs the prompt against the real web rate-prompt component, with in-memory preferences and a
 * clock set by hand. A `Run` stands for one launch of the app: two runs sharing preferences act as
 * a restart, while the navigator's counts start afresh. Tests move the clock, call `build` as a
 * page would, then look at the dialogs opened and the values stored. Loading and closing work
 * asynchronously, so `settle` has to come before their effects are checked.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RateDialogConfig } from '../../core/config/types';
import { captureLogs } from '../../testing/logs';
import {
  createWebRatePromptComponent,
  type SystemReviewPort,
} from '../../platform/web/rate-prompt/web-rater';
import type { RatePromptComponentPort } from '../../platform/ports';
import { RatePrompt } from './rate-prompt';
import {
  DAY,
  DialogNavigator,
  MINUTE,
  RATE_SETTINGS,
  RecordingLauncher,
} from './fixtures/rate-prompt-fakes';
import { ManualClock } from '../../testing/manual-clock';
import { MemoryPreferences } from '../../testing/preferences';
import { settle } from '../../testing/settle';

// The dialog comes in a chunk of its own, fetched once the rater finds it due; loaded here once up front.
beforeAll(() => import('../../platform/web/rate-prompt/rate-dialog'));

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024, 09:00 UTC.
 */
const T0 = Date.UTC(2024, 4, 1, 9, 0, 0);
const KEYS = ['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain'];

const logs = captureLogs();

/** One app run over shared preferences, as after a restart. */
class Run {
  /**
   * New for each run, so `shown` counts the dialogs of this run alone.
   */
  readonly navigator = new DialogNavigator();
  readonly prompt: RatePrompt;
  private readonly appConfig;

  constructor(
    readonly preferences: MemoryPreferences,
    readonly clock: ManualClock,
    readonly launcher = new RecordingLauncher(),
    settings: RateDialogConfig = RATE_SETTINGS,
    component: RatePromptComponentPort = createWebRatePromptComponent(),
  ) {
    this.appConfig = { rateDialog: settings };
    this.prompt = new RatePrompt({ preferences, clock, component, urlLauncher: launcher });
  }

  /**
   * The defaults are evaluated on each call, so two starts without arguments share nothing. `init`
   * does not return its loading promise; without the `settle`, the prompt would not be ready and
   * `build` would silently do nothing.
   */
  static async start(preferences = new MemoryPreferences(), clock = new ManualClock(T0)) {
    const run = new Run(preferences, clock);
    run.prompt.init(run.appConfig);
    await settle();
    return run;
  }

  /** A page was built: the scaffold asks the prompt. */
  build(): void {
    this.prompt.maybeShow(this.navigator);
  }

  /**
   * Kept apart from `start` for tests that build a run with their own launcher, settings or
   * component, and for the second-init test.
   */
  init(): void {
    this.prompt.init(this.appConfig);
  }
}

describe('RatePrompt', () => {
  it('stores the first launch two days ahead and shows nothing yet', async () => {
    const run = await Run.start();
    run.build();

    expect(run.prompt.ready).toBe(true);
    // Loading alone writes these three values, as strings, and the current launch is already
    // counted.
    expect(run.preferences.snapshot()).toEqual({
      rateApp_minimumDate: String(T0 + 2 * DAY),
      rateApp_launches: '1',
      rateApp_doNotOpenAgain: 'false',
    });
    expect(run.navigator.shown).toBe(0);
  });

  it('opens the dialog on a page shown 2 days and 1 minute after the first launch', async () => {
    const preferences = new MemoryPreferences();
    await Run.start(preferences);

    // The second launch keeps the minimum date stored by the first, T0 + 2 days, so one minute
    // past it is enough. Had it been reset, the dialog would be two days off again.
    const later = await Run.start(preferences, new ManualClock(T0 + 2 * DAY + MINUTE));
    later.build();

    expect(later.navigator.shown).toBe(1);
    expect(later.navigator.dialog()).toMatchObject({
      title: 'Rate app',
      message: RATE_SETTINGS.message,
    });
    expect(preferences.values.get('rateApp_launches')).toBe('2');
  });

  it.each([
    [2 * DAY - 1, 0],
    [2 * DAY, 0],
    [2 * DAY + 1, 1],
  ])(
    'is due only strictly after the minimum date (%i ms after launch: %i dialogs)',
    async (at, dialogs) => {
      const run = await Run.start();
      // The clock moves after loading, so the due check must read the time at each build and not
      // once at launch.
      run.clock.time = T0 + at;
      run.build();
      expect(run.navigator.shown).toBe(dialogs);
    },
  );

  it.each([
    ['MAYBE LATER', (run: Run) => run.navigator.choose('later')],
    ['a close without a button', (run: Run) => run.navigator.dialog().onDismiss()],
    ['the back button', (run: Run) => run.navigator.back()],
  ])('%s postpones the prompt by three days from that moment', async (_, close) => {
    const run = await Run.start();
    // Five days in, so the new date is T0 + 8 days. Counting three days from the old minimum of T0
    // + 2 days would give T0 + 5 days instead.
    const T = T0 + 5 * DAY;
    run.clock.time = T;
    run.build();
    // Drops the writes made while loading, leaving only those caused by closing the dialog.
    run.preferences.writes.length = 0;

    close(run);
    await settle();

    expect(run.navigator.open).toHaveLength(0);
    expect(run.preferences.values.get('rateApp_minimumDate')).toBe(String(T + 3 * DAY));
    // Both sides are sorted because the write order does not matter; a key written twice or left
    // out would still fail.
    expect(run.preferences.writes.map(([key]) => key).sort()).toEqual([...KEYS].sort());
    for (const at of [T + 3 * DAY - 1, T + 3 * DAY]) {
      run.clock.time = at;
      run.build();
      expect(run.navigator.shown).toBe(1);
    }
    // One millisecond past the new date the prompt is due again. The second dialog also shows that
    // closing the first released the one-at-a-time flag.
    run.clock.time = T + 3 * DAY + 1;
    run.build();
    expect(run.navigator.shown).toBe(2);
  });

  it.each(['rate', 'no'] as const)('"%s" ends the prompt for good', async (choice) => {
    const preferences = new MemoryPreferences();
    const run = await Run.start(preferences);
    run.clock.time = T0 + 3 * DAY;
    run.build();

    run.navigator.choose(choice);
    await settle();

    expect(preferences.values.get('rateApp_doNotOpenAgain')).toBe('true');
    expect(run.launcher.launched).toEqual(
      choice === 'rate' ? ['market://details?id=com.example.ludovane'] : [],
    );
    // Now T0 + 33 days in the same run, and T0 + 60 days in the next: the stored flag must
    // outweigh the elapsed date both within a run and across a restart.
    run.clock.time += 30 * DAY;
    run.build();
    const nextRun = await Run.start(preferences, new ManualClock(T0 + 60 * DAY));
    nextRun.build();
    // The two navigators count separately, so the sum must be the one dialog opened before the
    // choice.
    expect(run.navigator.shown + nextRun.navigator.shown).toBe(1);
  });

  it('ignores a store page that cannot be opened', async () => {
    const preferences = new MemoryPreferences();
    const run = new Run(preferences, new ManualClock(T0), new RecordingLauncher('rejects'));
    run.init();
    await settle();
    run.clock.time = T0 + 3 * DAY;
    run.build();

    run.navigator.choose('rate');
    await settle();

    // The launch was attempted once, and its failure does not undo the choice: the flag is stored
    // all the same.
    expect(run.launcher.launched).toHaveLength(1);
    expect(preferences.values.get('rateApp_doNotOpenAgain')).toBe('true');
    run.build();
    expect(run.navigator.shown).toBe(1);
  });

  it('opens one dialog however often the page is rebuilt under it', async () => {
    const run = await Run.start();
    run.clock.time = T0 + 3 * DAY;
    run.build();
    // Asks again before anything has settled; the third build comes once the dialog is up. No
    // button is chosen, so the prompt counts as showing throughout.
    run.build();
    await settle();
    run.build();

    expect(run.navigator.shown).toBe(1);
    expect(run.navigator.open).toHaveLength(1);
  });

  it('writes nothing and shows nothing when disabled', async () => {
    const preferences = new MemoryPreferences();
    // Passing undefined keeps the default launcher while the settings after it are replaced.
    const run = new Run(preferences, new ManualClock(T0), undefined, {
      ...RATE_SETTINGS,
      enabled: false,
    });
    run.init();
    await settle();
    run.clock.time += 10 * DAY;
    run.build();

    // With the setting off, `init` returns before creating a rater, so nothing is loaded or
    // counted.
    expect(run.prompt.rater).toBeUndefined();
    expect(run.prompt.ready).toBe(false);
    expect(preferences.writes).toEqual([]);
    expect(run.navigator.shown).toBe(0);
  });

  it('refuses a second init', async () => {
    const run = await Run.start();
    expect(() => run.init()).toThrow(Error);
    // The check is by identity: the first configuration stays in place after the refused call.
    expect(run.prompt.config).toBe(RATE_SETTINGS);
  });

  // Numbers must be plain whole ones: fractions, hexadecimal, a leading space and a value too
  // large to hold exactly are refused. Flags are refused unless spelled exactly, so 'TRUE' and
  // 'False' do not count. The outcome equals a first launch at T0.
  it.each([
    ['abc', 'abc', 'maybe'],
    ['', '', ''],
    ['1.5e3x', '1.5e3x', 'TRUE'],
    ['1.5', '2.0', '1'],
    [' 1714550400000', '-', 'yes'],
    ['99999999999999999999', '0x10', 'False'],
  ])(
    'treats malformed stored values as absent (%j, %j, %j)',
    async (minimumDate, launches, flag) => {
      const preferences = new MemoryPreferences({
        rateApp_minimumDate: minimumDate,
        rateApp_launches: launches,
        rateApp_doNotOpenAgain: flag,
      });
      const run = await Run.start(preferences);

      expect(run.prompt.ready).toBe(true);
      expect(preferences.snapshot()).toEqual({
        rateApp_minimumDate: String(T0 + 2 * DAY),
        rateApp_launches: '1',
        rateApp_doNotOpenAgain: 'false',
      });
    },
  );

  // The stored date is a day in the past, so the prompt is due in this very run. Only the launch
  // count changes, from 7 to 8.
  it('keeps well-formed stored values', async () => {
    const preferences = new MemoryPreferences({
      rateApp_minimumDate: String(T0 - DAY),
      rateApp_launches: '7',
      rateApp_doNotOpenAgain: 'false',
    });
    const run = await Run.start(preferences);
    run.build();

    expect(preferences.values.get('rateApp_minimumDate')).toBe(String(T0 - DAY));
    expect(preferences.values.get('rateApp_launches')).toBe('8');
    expect(run.navigator.shown).toBe(1);
  });

  it('stays silent for the run when the preferences cannot be read', async () => {
    const preferences = new MemoryPreferences();
    // Makes loading reject; `ready` then stays false, and ten days later a build still opens
    // nothing.
    preferences.failReads = true;
    const run = await Run.start(preferences, new ManualClock(T0));
    run.clock.time += 10 * DAY;
    run.build();

    expect(run.prompt.ready).toBe(false);
    expect(run.navigator.shown).toBe(0);
    // Compares the whole log, so the failure must give exactly one line, on the developer outlet,
    // and the later build must add none.
    expect(logs.lines).toEqual([
      { outlet: 'developer', line: expect.stringContaining('could not load') as unknown },
    ]);
  });

  it('shows the system review prompt instead of the dialog where there is one', async () => {
    const requests: number[] = [];
    const systemReview: SystemReviewPort = {
      isSupported: () => Promise.resolve(true),
      requestReview: () => {
        requests.push(1);
        return Promise.resolve();
      },
    };
    const preferences = new MemoryPreferences();
    const clock = new ManualClock(T0);
    const component = createWebRatePromptComponent({ systemReview });
    const run = new Run(preferences, clock, undefined, RATE_SETTINGS, component);
    run.init();
    await settle();
    clock.time = T0 + 3 * DAY;
    run.build();
    await settle();
    // Asks once more after the first request has finished, at the same clock time; the postponed
    // date is what holds it back.
    run.build();

    expect(requests).toHaveLength(1);
    expect(run.navigator.shown).toBe(0);
    // The review ran at T0 + 3 days and the reminder adds three more, as when the dialog is put
    // off.
    expect(preferences.values.get('rateApp_minimumDate')).toBe(String(T0 + 6 * DAY));
  });
});
