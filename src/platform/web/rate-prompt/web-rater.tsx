/**
 * The rate-prompt component of the web: conditions kept in the preferences, the "Rate app"
 * dialog shown as a dialog route of the host, the store page opened through the URL launcher.
 */
import { errorText, logDeveloper } from '../../../lib/log';
import type {
  DialogHost,
  RatePromptComponentPort,
  Rater,
  RaterConfig,
  RaterDependencies,
  RaterEvent,
  RateDialogOutcome,
} from '../../ports';
import {
  allConditionsMet,
  applyEvent,
  stateFromStored,
  storedEntries,
  storedKeys,
  type RaterState,
} from './conditions';
import type { RateChoice } from './rate-dialog';

export const RATE_DIALOG_TITLE = 'Rate app';

type RateDialogModule = typeof import('./rate-dialog');

/** The dialog and its toolkit parts come in a chunk of their own: most launches never show it. */
let rateDialogModule: RateDialogModule | undefined;
const loadRateDialog = async (): Promise<RateDialogModule> =>
  (rateDialogModule ??= await import('./rate-dialog'));

/** A platform's own review prompt; browsers have none, a native shell may hand one in. */
export interface SystemReviewPort {
  isSupported(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export function createWebRatePromptComponent(
  options: { readonly systemReview?: SystemReviewPort } = {},
): RatePromptComponentPort {
  return {
    createRater: (config, dependencies) => new WebRater(config, dependencies, options.systemReview),
  };
}

const EVENT_OF: Readonly<Record<RateChoice, RaterEvent>> = {
  rate: 'rate',
  later: 'later',
  no: 'no',
};

class WebRater implements Rater {
  private state: RaterState | undefined;
  /** Writes run one after another so the last event's values are the ones kept. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly config: RaterConfig,
    private readonly deps: RaterDependencies,
    private readonly systemReview: SystemReviewPort | undefined,
  ) {}

  async load(): Promise<void> {
    const keys = storedKeys(this.config.preferencesPrefix, this.config.conditions);
    const texts = await Promise.all(keys.map(({ key }) => this.deps.preferences.get(key)));
    const stored = Object.fromEntries(keys.map(({ field }, i) => [field, texts[i] ?? null]));
    this.state = stateFromStored(stored, this.config.conditions, this.deps.clock.now());
    // Due already: the dialog's code is fetched now, so it opens without waiting for it.
    if (this.shouldOpenDialog()) loadRateDialog().catch(() => undefined);
  }

  reportEvent(event: RaterEvent): Promise<void> {
    if (!this.state) return Promise.reject(new Error('The rater has not loaded its state'));
    const { conditions, preferencesPrefix } = this.config;
    const result = applyEvent(this.state, event, conditions, this.deps.clock.now());
    this.state = result.state;
    if (!result.reacted) return Promise.resolve();
    const entries = storedEntries(result.state, preferencesPrefix, conditions);
    const write = this.writes.then(() =>
      Promise.all(entries.map(([key, text]) => this.deps.preferences.set(key, text))),
    );
    this.writes = write.catch(() => undefined);
    return write.then(() => undefined);
  }

  shouldOpenDialog(): boolean {
    return (
      this.state !== undefined &&
      allConditionsMet(this.state, this.config.conditions, this.deps.clock.now())
    );
  }

  async showRateDialog(
    host: DialogHost,
    options: { readonly message: string },
  ): Promise<RateDialogOutcome> {
    if (this.systemReview && (await this.isSystemReviewSupported())) {
      this.report('systemReview');
      await this.launchSystemReview().catch((error: unknown) => {
        logDeveloper(`Rate prompt: the system review prompt failed: ${errorText(error)}`);
      });
      return 'systemReview';
    }
    this.report('dialogOpen');
    // Here already (fetched when the rater found it due), the dialog opens in the same turn as
    // the build that asked. A chunk that cannot be fetched fails this showing; the next build
    // asks again.
    const { RateDialog } = rateDialogModule ?? (await loadRateDialog());
    // Outside the builder: a navigator may build its dialog route more than once.
    let closed = false;
    const choice = await host.showDialog<RateChoice>((close) => {
      const closeOnce = (result?: RateChoice) => {
        if (closed) return;
        closed = true;
        // The event is counted before the dialog goes, so the page built under it sees it.
        if (result) this.report(EVENT_OF[result]);
        close(result);
      };
      return (
        <RateDialog
          title={RATE_DIALOG_TITLE}
          message={options.message}
          onChoose={closeOnce}
          onDismiss={() => closeOnce()}
        />
      );
    });
    if (choice === undefined) return 'dismissed';
    if (choice === 'rate') await this.launchStore();
    return choice;
  }

  async isSystemReviewSupported(): Promise<boolean> {
    if (!this.systemReview) return false;
    try {
      return await this.systemReview.isSupported();
    } catch {
      return false;
    }
  }

  launchSystemReview(): Promise<void> {
    if (!this.systemReview) return Promise.reject(new Error('No system review prompt here'));
    return this.systemReview.requestReview();
  }

  async launchStore(): Promise<boolean> {
    // A browser has no store of its own: the launcher maps this to the store's web page.
    const url = `market://details?id=${this.config.androidStoreId}`;
    try {
      return await this.deps.urlLauncher.launch(url);
    } catch (error) {
      logDeveloper(`Rate prompt: could not open the store page: ${errorText(error)}`);
      return false;
    }
  }

  private report(event: RaterEvent): void {
    this.reportEvent(event).catch((error: unknown) => {
      logDeveloper(`Rate prompt: could not store its state: ${errorText(error)}`);
    });
  }
}
