// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ActionTarget, AppBarActionSpec } from '../../core/config/types';
import { about, dashboard, page } from '../../core/fixtures/activities';
import { PageScaffold } from './PageScaffold';
import { byLabel, typeInto } from '../../testing/dom';
import { configOf, fakeServices, renderWithProviders, SCREEN_ADDRESS } from '../../testing/render';
import { settle } from '../../testing/settle';

/**
 * Builds one configured action whose tooltip and label both read "Do" plus the key, so a test can
 * find it by the same text as an icon button or as a menu row. Without an action argument it
 * shares the page.
 */
const extra = (key: string, action: ActionTarget = { type: 'share' }): AppBarActionSpec => ({
  key,
  icon: page('/icon').icon,
  tooltip: `Do ${key}`,
  label: `Do ${key}`,
  action,
});

describe('PageScaffold', () => {
  // The prompt hook has no dependency list, so its effect runs after every commit. The same fake
  // counts across both renders, which is why the second expectation is 2 and not 1.
  it('asks the rate prompt once per build, after the frame', async () => {
    const f = fakeServices();
    const activity = page('/p');
    const view = await renderWithProviders(<PageScaffold activity={activity}>body</PageScaffold>, {
      appConfig: configOf([activity]),
      fakes: f,
    });
    // The effect only schedules the prompt, through requestAnimationFrame where it exists, so the
    // count is read after settling.
    await settle();
    expect(f.maybeShow).toHaveBeenCalledTimes(1);
    await view.rerender(<PageScaffold activity={activity}>body again</PageScaffold>);
    await settle();
    expect(f.maybeShow).toHaveBeenCalledTimes(2);
  });

  it('shows the banner slot only when the page enables it', async () => {
    const f = fakeServices();
    const withBanner = page('/p');
    const { host } = await renderWithProviders(<PageScaffold activity={withBanner} />, {
      appConfig: configOf([withBanner]),
      fakes: f,
    });
    expect(host.querySelector('[data-bottom-area] [aria-label="Advertisement"]')).not.toBeNull();
    // The banner is looked up with the activity record itself, not with its route.
    expect(f.banner).toHaveBeenCalledWith(withBanner);

    // Fresh fakes start with no recorded calls, so the check that no banner was asked for cannot
    // be upset by the first render.
    const g = fakeServices();
    const { host: bare } = await renderWithProviders(<PageScaffold activity={about()} />, {
      appConfig: configOf([about()]),
      fakes: g,
    });
    expect(g.banner).not.toHaveBeenCalled();
    // A missing bottom area would give undefined here, not an empty string, so this also shows
    // that the area stays in place without a banner.
    expect(bare.querySelector('[data-bottom-area]')?.textContent).toBe('');
  });

  // The list is Search, a, b, About. Four is one more than the three that fit as buttons, so
  // Search and a stay in the bar while b and About move to the menu in that order.
  it('puts actions beyond the second into the overflow menu from four on', async () => {
    const f = fakeServices();
    const activity = page('/p', {
      searchType: 'activityTags',
      extraActions: [extra('a'), extra('b')],
    });
    const { host } = await renderWithProviders(<PageScaffold activity={activity} />, {
      appConfig: configOf([activity]),
      fakes: f,
    });
    // The selector names the button because the search field carries the same label.
    expect(host.querySelector('button[aria-label="Search"]')).not.toBeNull();
    expect(host.querySelector('[aria-label="Do a"]')).not.toBeNull();
    expect(host.querySelector('[aria-label="About"]')).toBeNull();
    await settle(() => byLabel(host, 'More options').click());
    const items = [...document.querySelectorAll('[role="menuitem"]')].map(
      (item) => item.textContent,
    );
    expect(items).toEqual(['Do b', 'About']);
    // Row 1 is About, the last of the two overflow rows; selecting it pushes the about route by
    // name.
    await settle(() => (document.querySelectorAll('[role="menuitem"]')[1] as HTMLElement).click());
    expect(f.pushNamed).toHaveBeenCalledWith('/about');
  });

  // The page has no search, so the four extras and About make five actions: route and address are
  // buttons, document, share and About sit in the menu. That is why the last two are run through
  // menuItem.
  it('runs each configured action as the configuration says', async () => {
    const f = fakeServices();
    const target = page('/lake-trout');
    const activity = page('/p', {
      extraActions: [
        extra('route', { type: 'openRoute', route: '/lake-trout' }),
        extra('address', { type: 'openUrl', url: 'https://shop.example/' }),
        extra('document', { type: 'openDocument', route: '/lake-trout', path: '/more.html' }),
        extra('share'),
      ],
    });
    const { host } = await renderWithProviders(<PageScaffold activity={activity} />, {
      appConfig: configOf([activity, target]),
      fakes: f,
    });
    await settle(() => byLabel(host, 'Do route').click());
    // The configuration holds only the route string, but the navigator receives the activity
    // record, so the target must be part of the app configuration above.
    expect(f.navigate).toHaveBeenCalledWith(target, f.navigator);
    await settle(() => byLabel(host, 'Do address').click());
    expect(f.openExternalUrl).toHaveBeenCalledWith('https://shop.example/');

    // Opens the menu anew for each row, so one selection does not rely on the menu the previous
    // one left behind.
    const menuItem = async (label: string) => {
      await settle(() => byLabel(host, 'More options').click());
      const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
        (row) => row.textContent === label,
      );
      // An unknown label clicks nothing and raises no error here; the expectation after the call
      // is what fails.
      await settle(() => item?.click());
    };
    await menuItem('Do document');
    // The configured path arrives as subPath, next to the route it belongs to.
    expect(f.openContentPage).toHaveBeenCalledWith(
      f.navigator,
      expect.objectContaining({ route: '/lake-trout' }),
      { route: '/lake-trout', subPath: '/more.html' },
    );
    await menuItem('Do share');
    // The address comes from the screenAddress service; window.location.href is used only when
    // that returns nothing.
    expect(f.share).toHaveBeenCalledWith({ title: activity.title, url: SCREEN_ADDRESS });
    // The fake share found no sheet and copied the address, which the page says.
    expect(document.body.textContent).toContain('Address copied');
  });

  // All rows use the same fake navigator setup, so the missing Back button in the last row comes
  // from the page's navigation mode and not from an empty stack. About drops out only on the about
  // route, because PageScaffold passes the variant "page" even for the dashboard record.
  it.each([
    { name: 'a content page', activity: page('/p'), back: true, aboutAction: true },
    { name: 'the about page', activity: about(), back: true, aboutAction: false },
    {
      name: 'a page without leading button',
      activity: dashboard(),
      back: false,
      aboutAction: true,
    },
  ])('gives $name its leading button and actions', async ({ activity, back, aboutAction }) => {
    const f = fakeServices();
    const { host } = await renderWithProviders(<PageScaffold activity={activity} />, {
      appConfig: configOf([activity]),
      fakes: f,
    });
    expect(host.querySelector('[aria-label="Back"]') !== null).toBe(back);
    expect(host.querySelector('[aria-label="About"]') !== null).toBe(aboutAction);
    expect(host.querySelector('h1[data-page-title]')?.textContent).toBe(activity.title);
  });

  it('replaces the body by the results while a search runs, and brings it back on close', async () => {
    const f = fakeServices();
    const activity = page('/p', { searchType: 'activityTags' });
    const { host } = await renderWithProviders(
      <PageScaffold activity={activity}>
        <p>page body</p>
      </PageScaffold>,
      { appConfig: configOf([activity]), fakes: f },
    );
    await settle(() => host.querySelector<HTMLElement>('button[aria-label="Search"]')?.click());
    // Opening the search adds one layer to the scope, which lets a back request close the field
    // before it leaves the page.
    expect(f.scope.layers).toHaveLength(1);
    const field = host.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    expect(document.activeElement).toBe(field);

    // The only configured page does not match this text, so the search leaves its idle state with
    // an empty result, and the live region announces it.
    await settle(() => typeInto(field, 'lighthouse'));
    const live = host.querySelector('[aria-live="polite"]');
    expect(live?.textContent).toBe('No matches found');
    // The paragraph is still found while results show: the body stays mounted and its layer is
    // only made inert.
    const bodyLayer = host.querySelector('p')?.closest('[inert]');
    expect(bodyLayer).not.toBeNull();

    // A back request closes the field: text and results go, the body returns.
    await settle(() => f.scope.closeTopLayer());
    expect(field.value).toBe('');
    expect(f.scope.layers).toHaveLength(0);
    // A paragraph that had gone from the page would give undefined and fail, so null means it is
    // present and has no inert ancestor.
    expect(host.querySelector('p')?.closest('[inert]')).toBeNull();
    // Focus goes back to the button that opened the search, so keyboard users keep their place.
    expect(document.activeElement).toBe(host.querySelector('button[aria-label="Search"]'));
  });
});
