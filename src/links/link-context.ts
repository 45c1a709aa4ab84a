/** The link policy's view of the screen it runs on: the app's activities, navigator and services. */
import { useAppConfig, useNavigator, useOpenActivity, useServices } from '../core/services';
import type { LinkPolicyContext } from './link-policy';

export function useLinkPolicyContext(): LinkPolicyContext {
  const { activities } = useAppConfig();
  const services = useServices();
  const navigator = useNavigator();
  const openActivity = useOpenActivity();
  return {
    activities,
    openActivity,
    openContentPage: (page, address) => services.openContentPage(navigator, page, address),
    loadAsset: (key) => services.platform.assets.loadString(key),
    openExternalUrl: services.openExternalUrl,
    reportUncaughtError: services.reportUncaughtError,
  };
}
