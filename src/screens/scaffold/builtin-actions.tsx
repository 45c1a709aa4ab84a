import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useEffect, useMemo, useRef } from 'react';
import { runExtraAction } from '../../links/extra-actions';
import { useLinkPolicyContext } from '../../links/link-context';
import { ABOUT_ROUTE, type ActivityConfig } from '../../core/config/types';
import { useNavigator, useServices } from '../../core/services';
import { IconGlyphView } from '../theme/IconGlyphView';
import type { SearchBarController } from '../search/search-bar-controller';
import {
  ABOUT_ACTION_KEY,
  SEARCH_ACTION_KEY,
  appBarActions,
  type AppBarAction,
  type BuiltinActions,
} from './app-bar-rules';

/** Search opens this bar's field; About pushes the about page. */
export function useBuiltinActions(searchBar: SearchBarController): BuiltinActions {
  const navigator = useNavigator();
  return useMemo(
    () => ({
      search: {
        key: SEARCH_ACTION_KEY,
        icon: <SearchIcon fontSize="inherit" />,
        tooltip: 'Search',
        label: 'Search',
        onSelected: searchBar.openSearch,
      },
      about: {
        key: ABOUT_ACTION_KEY,
        icon: <InfoOutlined fontSize="inherit" />,
        label: 'About',
        onSelected: () => navigator.pushNamed(ABOUT_ROUTE),
      },
    }),
    [searchBar, navigator],
  );
}

/** What a share that copied the address instead says. */
export const ADDRESS_COPIED = 'Address copied';

/** The activity's configured actions, each run as the configuration says. */
function useExtraActions(activity: ActivityConfig): readonly AppBarAction[] {
  const links = useLinkPolicyContext();
  const { platform, screenAddress } = useServices();
  // The handlers read the latest links when they run; the list itself follows the record.
  const latest = useRef(links);
  useEffect(() => {
    latest.current = links;
  });
  return useMemo(
    () =>
      activity.extraActions.map((spec) => ({
        key: spec.key,
        icon: <IconGlyphView glyph={spec.icon} />,
        tooltip: spec.tooltip,
        label: spec.label,
        onSelected: () =>
          runExtraAction(spec.action, {
            links: latest.current,
            share: platform.share,
            // The shell's own address is a last resort: a phone app without a link domain has no
            // address anyone else can open.
            currentPage: () => ({
              title: activity.title,
              url: screenAddress() ?? window.location.href,
            }),
          }).then((outcome) => (outcome === 'copied' ? ADDRESS_COPIED : undefined)),
      })),
    [activity.extraActions, activity.title, platform, screenAddress],
  );
}

/** The action list of an activity's app bar. */
export function useAppBarActions(
  activity: ActivityConfig,
  searchBar: SearchBarController,
  variant: 'page' | 'dashboard',
): readonly AppBarAction[] {
  const builtins = useBuiltinActions(searchBar);
  const extras = useExtraActions(activity);
  return useMemo(
    () => appBarActions(activity, extras, variant, builtins),
    [activity, extras, variant, builtins],
  );
}
