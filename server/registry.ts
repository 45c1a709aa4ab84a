/**
 * The apps as this process knows them: read from the database at start, again every second
 * (another process may have changed them) and at once after a change made here. Pings are
 * answered from it, so they never wait for the database, and it outlives a database outage.
 */
import type { FastifyBaseLogger } from 'fastify';
import { settingsAnswer } from './settings';
import type { AppCredentials, TelemetryStorage } from './storage/storage';

export interface KnownApp {
  readonly id: number;
  readonly signingKey: string;
  /** The ping's answer body, made once per change. */
  readonly answer: string;
}

export class AppRegistry {
  private byKey = new Map<string, KnownApp>();
  private timer: NodeJS.Timeout | null = null;
  private failing = false;

  constructor(
    private readonly storage: TelemetryStorage,
    private readonly log: FastifyBaseLogger,
  ) {}

  lookup(appKey: string): KnownApp | undefined {
    return this.byKey.get(appKey);
  }

  /** Reads the apps again; on failure keeps the last ones known. */
  async refresh(): Promise<void> {
    let apps: AppCredentials[];
    try {
      apps = await this.storage.credentials();
    } catch (error) {
      if (!this.failing) {
        this.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'apps not read: pings answer the settings last known',
        );
      }
      this.failing = true;
      return;
    }
    this.failing = false;
    this.byKey = new Map(
      apps.map((app) => [
        app.appKey,
        { id: app.id, signingKey: app.signingKey, answer: settingsAnswer(app.settings) },
      ]),
    );
  }

  start(intervalMs = 1000): void {
    this.timer = setInterval(() => void this.refresh(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
