/**
 * The app's own configuration, the app.json the build names. Kept apart from the loader so that
 * the checker, which imports the loader to build what it checks, never reads this app's file.
 */
import generated from '../../../apps/ludovane/app.json';
import { buildAppConfig } from './load';
import type { GeneratedJson } from './schema';
import type { AppConfig } from './types';

let built: AppConfig | undefined;

/** The app's configuration, built on first call and shared afterwards. */
export const appConfig = (): AppConfig =>
  // The build rejects a file that fails the schema, so its shape is known here.
  (built ??= buildAppConfig(generated as unknown as GeneratedJson));
