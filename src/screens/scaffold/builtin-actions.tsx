import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useMemo } from 'react';
import { ABOUT_ROUTE, type ActivityConfig } from '../../core/config/types';
import { useNavigator } from '../../core/services';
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

/** The action list of an activity's app bar. */
export function useAppBarActions(
  activity: ActivityConfig,
  searchBar: SearchBarController,
  variant: 'page' | 'dashboard',
): readonly AppBarAction[] {
  const builtins = useBuiltinActions(searchBar);
  const extras = useMemo(
    () =>
      activity.extraActions.map((spec) => ({ ...spec, icon: <IconGlyphView glyph={spec.icon} /> })),
    [activity.extraActions],
  );
  return useMemo(
    () => appBarActions(activity, extras, variant, builtins),
    [activity, extras, variant, builtins],
  );
}
