import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// Read the same configuration file as the build (APP_CONFIG, default generated/app.json), so
// the native projects carry the identity of the app that was built.
interface AppIdentity {
  readonly packageId: string;
  readonly appName: string;
}
const app = JSON.parse(
  readFileSync(process.env.APP_CONFIG ?? 'generated/app.json', 'utf8'),
) as AppIdentity;

const config: CapacitorConfig = {
  appId: app.packageId,
  appName: app.appName,
  webDir: 'dist',
  plugins: {
    // Start-up hides the launch screen when the first screen is up, after the consent flow.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
