/**
 * Changes to the apps, made by the commands or the dashboard: each is checked, written, and
 * then taken by this process's pings at once (other processes take it within a second).
 */
import { changeSettings, type SettingsChange } from './settings';
import type { AppInfo, NewApp, TelemetryStorage } from './storage/storage';

export class UnknownAppError extends Error {
  constructor(name: string) {
    super(`No app named ${name} is registered: add it with add-app apps/${name}`);
  }
}

export class AppAdmin {
  constructor(
    private readonly storage: TelemetryStorage,
    /** Tells this process's pings (the server's app cache) that the apps changed. */
    private readonly changed: () => Promise<void> = () => Promise.resolve(),
  ) {}

  list(): Promise<AppInfo[]> {
    return this.storage.listApps();
  }

  async get(name: string): Promise<AppInfo> {
    const app = await this.storage.appByName(name);
    if (!app) throw new UnknownAppError(name);
    return app;
  }

  async save(app: NewApp): Promise<{ app: AppInfo; created: boolean }> {
    const saved = await this.storage.saveApp(app);
    await this.changed();
    return saved;
  }

  async remove(name: string): Promise<void> {
    if (!(await this.storage.removeApp(name))) throw new UnknownAppError(name);
    await this.changed();
  }

  /** Applies a change to the app's settings; a SettingsError names a wrong value, and nothing changes. */
  async changeSettings(name: string, change: Partial<SettingsChange>): Promise<AppInfo> {
    const app = await this.get(name);
    const updated = await this.storage.setSettings(name, changeSettings(app.settings, change));
    if (!updated) throw new UnknownAppError(name);
    await this.changed();
    return updated;
  }
}
