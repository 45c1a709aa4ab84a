/**
 * The rate-the-app prompt. The app root sets it up once; every page build asks it whether the
 * prompt is due. When the prompt is due is the rate-prompt component's bookkeeping; this file
 * holds the app's configuration of it and the rule that one dialog is open at a time.
 */
import type { AppConfig, RateDialogConfig } from '../../core/config/types';
import type { RatePromptHook } from '../../core/services';
import type { Clock } from '../../lib/clock';
import { errorText, logDeveloper } from '../../lib/log';
import {
  RATE_PREFERENCES_PREFIX,
  type DialogHost,
  type PreferencesPort,
  type RatePromptComponentPort,
  type Rater,
  type RaterConfig,
  type UrlLauncherPort,
} from '../../platform/ports';

export interface RatePromptDependencies {
  readonly preferences: PreferencesPort;
  readonly clock: Clock;
  readonly component: RatePromptComponentPort;
  readonly urlLauncher: UrlLauncherPort;
}

export function raterConfigOf(config: RateDialogConfig): RaterConfig {
  return {
    preferencesPrefix: RATE_PREFERENCES_PREFIX,
    androidStoreId: config.storeId,
    iosStoreId: '',
    conditions: [
      { kind: 'minimumDays', minDays: config.minDays, remindDays: config.remindDays },
      // Counted and stored, but with these values it never holds the prompt back.
      { kind: 'minimumLaunches', minLaunches: 0, remindLaunches: 0 },
      { kind: 'doNotOpenAgain' },
    ],
  };
}

export class RatePrompt implements RatePromptHook {
  private configValue: RateDialogConfig | undefined;
  private raterValue: Rater | undefined;
  private readyValue = false;
  /** Builds go on while the dialog is open; each asks again, and must not open another. */
  private showing = false;

  constructor(private readonly deps: RatePromptDependencies) {}

  get config(): RateDialogConfig | undefined {
    return this.configValue;
  }

  get rater(): Rater | undefined {
    return this.raterValue;
  }

  /** True once the rater has loaded its stored state and counted this launch. */
  get ready(): boolean {
    return this.readyValue;
  }

  init(appConfig: Pick<AppConfig, 'rateDialog'>): void {
    if (this.configValue) throw new Error('RatePrompt.init was called twice');
    const config = appConfig.rateDialog;
    this.configValue = config;
    if (!config.enabled) return;
    const { preferences, clock, urlLauncher } = this.deps;
    const rater = this.deps.component.createRater(raterConfigOf(config), {
      preferences,
      clock,
      urlLauncher,
    });
    this.raterValue = rater;
    void this.load(rater);
  }

  maybeShow(host: DialogHost): void {
    const config = this.configValue;
    const rater = this.raterValue;
    if (!config?.enabled || !rater || !this.readyValue || this.showing) return;
    if (!rater.shouldOpenDialog()) return;
    this.showing = true;
    void this.show(rater, config.message, host);
  }

  private async load(rater: Rater): Promise<void> {
    try {
      await rater.load();
      await rater.reportEvent('initialised');
      this.readyValue = true;
    } catch (error) {
      // Without its stored state the prompt stays silent for this run.
      logDeveloper(`Rate prompt: could not load its state: ${errorText(error)}`);
    }
  }

  private async show(rater: Rater, message: string, host: DialogHost): Promise<void> {
    try {
      const outcome = await rater.showRateDialog(host, { message });
      if (outcome === 'dismissed') await rater.reportEvent('later');
    } catch (error) {
      logDeveloper(`Rate prompt: ${errorText(error)}`);
    } finally {
      this.showing = false;
    }
  }
}
