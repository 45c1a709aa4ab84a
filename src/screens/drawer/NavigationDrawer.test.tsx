// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageScaffold } from '../scaffold/PageScaffold';
import { fakeServices, renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';
import { drawerApp, garden, harbour } from './fixtures/drawer-app';

/**
 * Mounts a page whose navigator cannot pop, opens the drawer through its menu button and hands
 * back the fakes with the open panel. Throwing when the panel is missing gives callers a non-null
 * panel and a clear failure.
 */
async function openDrawer() {
  const f = fakeServices({ canPop: false });
  const { host } = await renderWithProviders(<PageScaffold activity={harbour}>body</PageScaffold>, {
    appConfig: drawerApp,
    fakes: f,
  });
  expect(host.querySelector('[aria-label="Back"]')).toBeNull();
  await settle(() =>
    host.querySelector<HTMLElement>('[aria-label="Open navigation menu"]')?.click(),
  );
  // The lookup goes through the document because the toolkit's drawer renders in a portal, outside
  // `host`.
  const panel = document.querySelector<HTMLElement>('nav[aria-label="Navigation menu"]');
  if (!panel) throw new Error('the drawer did not open');
  return { f, panel };
}

// A row's label, without the icon font's glyph.
const label = (row: Element) => row.querySelector('.MuiListItemText-root')?.textContent;

/**
 * Reads rows and separators with one selector, which yields them in document order, so a single
 * array checks both the labels and where the dividers stand.
 */
const rowTexts = (panel: HTMLElement) =>
  [...panel.querySelectorAll('[role="button"], [role="separator"]')].map((row) =>
    row.getAttribute('role') === 'separator' ? '---' : label(row),
  );

describe('NavigationDrawer', () => {
  it('lists the entries, then the About row, under a header with a blank subtitle line', async () => {
    const { f, panel } = await openDrawer();
    expect(rowTexts(panel)).toEqual(['Home', '---', 'Harbour walk', 'Garden path', '---', 'About']);
    const header = panel.querySelectorAll('p');
    expect([...header].map((p) => p.textContent)).toEqual(['Header Title', '\u00a0']);
    // The open drawer counts as one back layer, registered through `useBackLayer`.
    expect(f.scope.layers).toHaveLength(1);
  });

  it.each([
    { row: 'Garden path', pushed: null, navigated: garden },
    // The page already shown opens again on top of itself.
    { row: 'Harbour walk', pushed: null, navigated: harbour },
    { row: 'About', pushed: '/about', navigated: null },
  ])('closes, then opens $row', async ({ row, pushed, navigated }) => {
    const { f, panel } = await openDrawer();
    const target = [...panel.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (r) => label(r) === row,
    );
    await settle(() => target?.click());
    // An empty layer list shows that the drawer has closed, whichever way the row opens its page.
    expect(f.scope.layers).toHaveLength(0);
    // Configured entries go through `navigate` and About goes through `pushNamed`; each case also
    // checks that the other path stayed unused.
    if (navigated) expect(f.navigate).toHaveBeenCalledWith(navigated, f.navigator);
    else expect(f.navigate).not.toHaveBeenCalled();
    if (pushed) expect(f.pushNamed).toHaveBeenCalledWith(pushed);
    else expect(f.pushNamed).not.toHaveBeenCalled();
  });

  it('closes on a back request', async () => {
    const { f } = await openDrawer();
    await settle(() => f.scope.closeTopLayer());
    expect(f.scope.layers).toHaveLength(0);
  });
});
