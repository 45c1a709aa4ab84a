/**
 * Which screen each activity kind builds. The dashboard comes with the first screen; content
 * pages and the about page are fetched in the background once the app runs, or when opened.
 */
import type { ScreenBuilders } from './routes';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { focusPageTitle, lazyPart } from '../screens/chunk-loader';
import { BlankPage } from '../screens/scaffold/BlankPage';

const LazyAboutScreen = lazyPart(
  () => import('../screens/about/AboutScreen').then((module) => module.AboutScreen),
  { fallback: BlankPage, onArrival: focusPageTitle },
);

const LazyCustomPageScreen = lazyPart(
  () => import('../content-page/CustomPageScreen').then((module) => module.CustomPageScreen),
  { fallback: BlankPage, onArrival: focusPageTitle },
);

export const screenBuilders: ScreenBuilders = {
  dashboard: (config) => <DashboardScreen config={config} />,
  customPage: (config) => <LazyCustomPageScreen config={config} />,
  about: (config) => <LazyAboutScreen config={config} />,
};
