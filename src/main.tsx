import './screens/theme/fonts.css';
import './screens/theme/global.css';
import { main, mountInto } from './app/start-up';
import { screenBuilders } from './app/screen-builders';
import { createWebPlatform } from './platform/web';
import { registerServiceWorker } from './platform/web/service-worker';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

// The error-reporting SDK is fetched once the first screen is up (or after a few seconds at the
// latest); what happens before is kept and reported then.
let firstScreenShown: () => void = () => undefined;
const errorReportingAfter = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
  setTimeout(resolve, 5000);
});

const { platform, rateComponent } = createWebPlatform({ errorReportingAfter });
main({
  platform,
  rateComponent,
  builders: screenBuilders,
  mount: mountInto(container),
  history: window.history,
  // Precaching waits for the first screen, so it does not compete with its pictures.
  onLaunched: () => {
    firstScreenShown();
    registerServiceWorker();
  },
});
