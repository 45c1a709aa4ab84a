import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// npm run native:sync names the app folder's configuration and build folder, so the native
// projects carry the identity of the app that was built; Ludovane when run on its own.
interface AppIdentity {
  readonly packageId: string;
  readonly appName: string;
}
const app = JSON.parse(
  readFileSync(process.env.NATIVE_APP_CONFIG ?? 'apps/ludovane/app.json', 'utf8'),
) as AppIdentity;

const config: CapacitorConfig = {
  appId: app.packageId,
  appName: app.appName,
  webDir: process.env.NATIVE_WEB_DIR ?? 'dist/ludovane',
  plugins: {
    // Start-up hides the launch screen when the first screen is up, after the consent flow.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
