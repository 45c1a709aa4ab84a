/**
 * What an activity's configured app-bar action does when chosen. Routes, documents and outside
 * addresses go through the link policy as the same links in a page would; a share hands the
 * current page's address to the share port.
 */
import type { ActionTarget } from '../core/config/types';
import type { ShareOutcome, SharePort } from '../platform/ports';
import { decideNavigation, inAppLink, type LinkPolicyContext } from './link-policy';

export interface ActionDependencies {
  readonly links: LinkPolicyContext;
  readonly share: SharePort;
  /** The page's title and address as they are when the action is chosen. */
  readonly currentPage: () => { title: string; url: string };
}

/** Runs `action`; resolves with the share's outcome for a share, else at once. */
export function runExtraAction(
  action: ActionTarget,
  { links, share, currentPage }: ActionDependencies,
): Promise<ShareOutcome | undefined> {
  switch (action.type) {
    case 'openRoute':
      return decideNavigation(inAppLink(action.route), links).then(() => undefined);
    case 'openDocument':
      return decideNavigation(inAppLink(action.route, action.path), links).then(() => undefined);
    case 'openUrl':
      return decideNavigation(action.url, links).then(() => undefined);
    case 'share':
      return share.share(currentPage()).catch((error: unknown) => {
        links.reportUncaughtError(error);
        return undefined;
      });
  }
}
