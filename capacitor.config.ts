import { readFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// npm run native:sync names the app folder and its build folder, so the native projects are that
// app's own (apps/<name>/android, apps/<name>/ios) and carry its identity; Ludovane by default.
// Every path is relative to this folder, so the files the tool writes name no machine's folders.
interface AppIdentity {
  readonly packageId: string;
  readonly appName: string;
}
const here = (path: string) => relative(process.cwd(), resolve(path)) || '.';
const appDir = here(process.env.NATIVE_APP_DIR ?? 'apps/ludovane');
const app = JSON.parse(
  readFileSync(process.env.NATIVE_APP_CONFIG ?? join(appDir, 'app.json'), 'utf8'),
) as AppIdentity;

const config: CapacitorConfig = {
  appId: app.packageId,
  appName: app.appName,
  // The build folder of the app, as npm run build names it.
  webDir: here(process.env.NATIVE_WEB_DIR ?? join('dist', basename(resolve(appDir)))),
  android: {
    path: join(appDir, 'android'),
    // The web view sits between the system bars on every Android version, as on Android 15+
    // (which draws apps under them): the app bar and the banner stay where the user sees them.
    adjustMarginsForEdgeToEdge: 'force',
  },
  ios: { path: join(appDir, 'ios') },
  plugins: {
    // Start-up hides the launch screen when the first screen is up or a consent form comes.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
