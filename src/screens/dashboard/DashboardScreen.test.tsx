// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../core/config/types';
import { dashboard, page } from '../../core/fixtures/activities';
import { buildAppTheme } from '../../core/theme/derive';
import { choices, scheme } from '../../core/theme/fixtures/generated-theme';
import { DashboardScreen } from './DashboardScreen';
import { header, tile } from './fixtures/items';
import { fakeNavigator, fakeServices, render } from './fixtures/render';

const lamp = page('/custompage_1617360001_0000000001', { title: 'Luma Desk Lamp' });
const home = {
  ...dashboard(),
  title: 'Ludovane',
  itemLinks: [
    { route: '/dashboard_1617359119_76d0be60ff', styleKey: 'titlelistgroup_1' },
    { route: lamp.route, styleKey: '/dashboard_1617359119_76d0be60ff' },
  ],
};
const app = {
  appTheme: buildAppTheme(scheme, choices),
  activities: [
    { activity: home, styles: { titlelistgroup_1: header('Collections') } },
    { activity: lamp, styles: { [home.route]: tile(lamp) } },
  ],
} as Partial<AppConfig> as AppConfig;

let cleanup = (): void => undefined;
afterEach(() => cleanup());

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function renderDashboard() {
  const fake = fakeServices();
  const view = await render(<DashboardScreen config={home} />, app, fake.services);
  cleanup = view.unmount;
  const scroller = view.host.querySelector<HTMLElement>('[data-dashboard-scroll]');
  if (!scroller) throw new Error('no scroll container');
  return { ...fake, host: view.host, scroller };
}

function scroll(scroller: HTMLElement, top: number): void {
  act(() => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

function typeQuery(host: HTMLElement, text: string): void {
  // The field is there once the search bar has opened.
  act(() => host.querySelector<HTMLElement>('button[aria-label="Search"]')?.click());
  const input = host.querySelector<HTMLInputElement>('input[aria-label="Search"]');
  if (!input) throw new Error('no search field');
  act(() => {
    Reflect.set(HTMLInputElement.prototype, 'value', text, input);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('DashboardScreen', () => {
  it('builds the frame: app bar first in the scroll, the grid, the banner, the rate prompt', async () => {
    const { host, scroller, banner, maybeShow } = await renderDashboard();
    expect(scroller.firstElementChild?.querySelector('h1')?.textContent).toBe('Ludovane');
    expect(scroller.querySelector('button[aria-label="Luma Desk Lamp"]')).not.toBeNull();
    expect(banner).toHaveBeenCalledWith(home);
    expect(host.querySelector('[data-bottom-area] [aria-label="Advertisement"]')).not.toBeNull();
    await wait(30);
    expect(maybeShow).toHaveBeenCalled();
    expect(maybeShow.mock.lastCall?.[0]).toBe(fakeNavigator);
  });

  it('shows results in place of the grid and brings the grid back where it was', async () => {
    const { host, scroller } = await renderDashboard();
    scroll(scroller, 300);
    typeQuery(host, 'lamp');
    await wait(250);
    expect(host.textContent).toContain('No matches found');
    const tileButton = host.querySelector('button[aria-label="Luma Desk Lamp"]');
    expect(tileButton?.closest('[inert]')).not.toBeNull();
    // The shorter results clamp the offset; that is not the grid's to keep.
    scroll(scroller, 0);
    typeQuery(host, '');
    await wait(0);
    expect(scroller.scrollTop).toBe(300);
    expect(tileButton?.closest('[inert]')).toBeNull();
  });
});
