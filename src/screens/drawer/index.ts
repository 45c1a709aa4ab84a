export { NavigationDrawer, type NavigationDrawerProps } from './NavigationDrawer';
