// @vitest-environment happy-dom
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { dashboard } from '../../core/fixtures/activities';
import { SearchBarController } from '../search/search-bar-controller';
import { useAppBarActions } from './builtin-actions';
import { scrollTo } from '../../testing/dom';
import { appTheme, configOf, fakeServices, renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';
import { ScrollingAppBar } from './ScrollingAppBar';

/**
 * Created once outside the component, so each render passes the same controller and the memoised
 * actions are not rebuilt because of it.
 */
const searchBar = new SearchBarController();

/**
 * The bar needs the real scroll container: its effect reads the ref after mounting, sets the first
 * opacity and then listens for scroll events. The tall filler gives the 300 pixel box something to
 * scroll.
 */
function Dashboard({ elevated }: { elevated: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  const activity = dashboard();
  const actions = useAppBarActions(activity, searchBar, 'dashboard');
  return (
    <div ref={container} data-testid="scroller" style={{ height: 300, overflowY: 'auto' }}>
      <ScrollingAppBar
        scrollContainer={container}
        title={activity.title}
        navigationMode={activity.navigationMode}
        actions={actions}
        elevated={elevated}
        searchBar={searchBar}
        onQuery={() => undefined}
      />
      <div style={{ height: 2000 }} />
    </div>
  );
}

describe('ScrollingAppBar', () => {
  // The bar is raised only when it is both scrolled and allowed to be elevated, so the second row
  // stays at elevation 0 throughout.
  it.each([
    { elevated: true, elevation: 'MuiPaper-elevation4' },
    { elevated: false, elevation: 'MuiPaper-elevation0' },
  ])(
    'fades its toolbar as it leaves and rises once scrolled (elevated: $elevated)',
    async ({ elevated, elevation }) => {
      const { host } = await renderWithProviders(<Dashboard elevated={elevated} />, {
        appConfig: configOf([dashboard()]),
        fakes: fakeServices({ canPop: false }),
        theme: appTheme,
      });
      const scroller = host.querySelector<HTMLElement>('[data-testid="scroller"]')!;
      const bar = host.querySelector('header')!;
      // The fade is written straight to the style of the toolbar element, which is the title's
      // parent, so the test reads it there.
      const toolbar = host.querySelector<HTMLElement>('h1[data-page-title]')!.parentElement!;
      expect(bar.classList).toContain('MuiPaper-elevation0');
      expect(toolbar.style.opacity).toBe('1');
      expect(
        [...toolbar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Search', 'About']);

      // With a toolbar height of 56, an offset of 14 gives (56 - 14) / 56 = 0.75. Any offset above
      // 0 already counts as scrolled.
      await settle(() => scrollTo(scroller, 14));
      expect(toolbar.style.opacity).toBe('0.75');
      expect(bar.classList).toContain(elevation);

      // An offset of 200 would give a negative value, which is clamped to 0.
      await settle(() => scrollTo(scroller, 200));
      expect(toolbar.style.opacity).toBe('0');
      await settle(() => scrollTo(scroller, 0));
      expect(bar.classList).toContain('MuiPaper-elevation0');
    },
  );
});
