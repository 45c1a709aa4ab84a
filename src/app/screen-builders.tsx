/** Which screen each activity kind builds. */
import type { ScreenBuilders } from './routes';
import { AboutScreen } from '../screens/about/AboutScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { CustomPageScreen } from '../web/custom-page/CustomPageScreen';

export const screenBuilders: ScreenBuilders = {
  dashboard: (config) => <DashboardScreen config={config} />,
  customPage: (config) => <CustomPageScreen config={config} />,
  about: (config) => <AboutScreen config={config} />,
};
