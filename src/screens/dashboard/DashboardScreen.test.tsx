// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../core/config/types';
import { dashboard, page } from '../../core/fixtures/activities';
import { DashboardScreen } from './DashboardScreen';
import { header, tile } from './fixtures/items';
import { scrollTo, typeInto } from '../../testing/dom';
import { appTheme, fakeServices, renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';

/**
 * The title doubles as the tile button's `aria-label`, which is how the tests find the lamp.
 */
const lamp = page('/custompage_1617360001_0000000001', { title: 'Luma Desk Lamp' });
/**
 * The links spell the dashboard's route out while `app` below keys the lamp's style by
 * `home.route`, so the lamp resolves only as long as the fixture's default route is this same
 * string. The first link points at the dashboard itself, whose own styles hold the header.
 */
const home = {
  ...dashboard(),
  title: 'Ludovane',
  itemLinks: [
    { route: '/dashboard_1617359119_76d0be60ff', styleKey: 'titlelistgroup_1' },
    { route: lamp.route, styleKey: '/dashboard_1617359119_76d0be60ff' },
  ],
};
/**
 * Only the theme and the two activities are filled in; the double cast hides that from the
 * compiler, so a screen that starts reading another config field gets undefined here.
 */
const app = {
  appTheme,
  activities: [
    { activity: home, styles: { titlelistgroup_1: header('Collections') } },
    { activity: lamp, styles: { [home.route]: tile(lamp) } },
  ],
} as Partial<AppConfig> as AppConfig;

async function renderDashboard() {
  const view = await renderWithProviders(<DashboardScreen config={home} />, {
    appConfig: app,
    fakes: fakeServices({ canPop: false }),
    theme: appTheme,
  });
  // Throwing narrows the type to a non-null element and names the cause, instead of letting a
  // later assertion fail on null.
  const scroller = view.host.querySelector<HTMLElement>('[data-dashboard-scroll]');
  if (!scroller) throw new Error('no scroll container');
  return { ...view.fakes, host: view.host, scroller };
}

async function typeQuery(host: HTMLElement, text: string): Promise<void> {
  // The field is there once the search bar has opened.
  await settle(() => host.querySelector<HTMLElement>('button[aria-label="Search"]')?.click());
  // The click above is optional, so a missing button is passed over and this lookup alone decides
  // whether the search can go on.
  const input = host.querySelector<HTMLInputElement>('input[aria-label="Search"]');
  if (!input) throw new Error('no search field');
  await settle(() => typeInto(input, text));
}

describe('DashboardScreen', () => {
  it('builds the frame: app bar first in the scroll, the grid, the banner, the rate prompt', async () => {
    const { host, scroller, banner, maybeShow, navigator } = await renderDashboard();
    expect(scroller.firstElementChild?.querySelector('h1')?.textContent).toBe('Ludovane');
    expect(scroller.querySelector('button[aria-label="Luma Desk Lamp"]')).not.toBeNull();
    expect(banner).toHaveBeenCalledWith(home);
    expect(host.querySelector('[data-bottom-area] [aria-label="Advertisement"]')).not.toBeNull();
    // The prompt is asked for after the build, so the check has to wait a little.
    await settle({ ms: 30 });
    expect(maybeShow).toHaveBeenCalled();
    expect(maybeShow.mock.lastCall?.[0]).toBe(navigator);
  });

  it('shows results in place of the grid and brings the grid back where it was', async () => {
    const { host, scroller } = await renderDashboard();
    // The scroll must come before the query: the screen records the offset only while the grid is
    // shown, so 300 is what it keeps.
    await settle(() => scrollTo(scroller, 300));
    await typeQuery(host, 'lamp');
    await settle({ ms: 250 });
    expect(host.textContent).toContain('No matches found');
    // The grid stays mounted but inert behind the results. The element is held so that the last
    // line asks about the same button.
    const tileButton = host.querySelector('button[aria-label="Luma Desk Lamp"]');
    expect(tileButton?.closest('[inert]')).not.toBeNull();
    // The shorter results clamp the offset; that is not the grid's to keep.
    await settle(() => scrollTo(scroller, 0));
    // Clearing the query makes the state idle again, and the layout effect writes the kept 300
    // back over the 0 set above.
    await typeQuery(host, '');
    expect(scroller.scrollTop).toBe(300);
    expect(tileButton?.closest('[inert]')).toBeNull();
  });
});
