// @vitest-environment happy-dom
// Chromium takes the Navigation API path; this covers the listeners other browsers rely on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hookDocument } from './document-hooks';

/**
 * Relative links resolve against this address: chapter2.html becomes its sibling in
 * custompage_1_a.
 */
const PAGE = 'http://localhost/downloaded_assets/custompage_1_a/index.html';

let requests: string[];
let unhook: () => void;
/**
 * The handlers must include a pull listener, but no test here looks at its calls.
 */
const pull = { begin: vi.fn(), move: vi.fn(), end: vi.fn() };

beforeEach(() => {
  document.head.innerHTML = `<base href="${PAGE}">`;
  document.body.innerHTML = `
    <a id="rel" href="chapter2.html">rel</a>
    <a id="scheme" href="vintaroV3://custompage_1_a/x.html"><span id="inner">in</span></a>
    <a id="blank" href="chapter2.html" target="_blank">blank</a>
    <a id="js" href="javascript:void(0)">js</a>
    <form id="form" action="search.html"><input name="q" value="a b"><button id="go">go</button></form>`;
  requests = [];
  const hooks = hookDocument(window, {
    onRequest: (url) => requests.push(url),
    onHistoryEntry: () => undefined,
    onTraverse: () => undefined,
    pull,
  });
  unhook = () => hooks.unhook();
});

// The hooks replace window.open and the history methods as well as adding listeners, so hooks left
// in place would stack up from test to test.
afterEach(() => unhook());

/**
 * Returns the event so that a test can read whether a hook stopped it. It has to be cancelable, or
 * preventDefault would leave defaultPrevented false.
 */
function click(id: string): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  document.getElementById(id)?.dispatchEvent(event);
  return event;
}

describe('without the Navigation API', () => {
  // With the API, the click listener leaves links that stay in the frame to the navigate event, so
  // the first two clicks would not be stopped by it.
  it.skipIf('navigation' in window)(
    'stops link clicks and asks with the URL as written or resolved',
    () => {
      expect(click('rel').defaultPrevented).toBe(true);
      // The click lands on the span, so this covers the search up to the enclosing link.
      expect(click('inner').defaultPrevented).toBe(true);
      expect(click('blank').defaultPrevented).toBe(true);
      expect(requests).toEqual([
        'http://localhost/downloaded_assets/custompage_1_a/chapter2.html',
        'vintaroV3://custompage_1_a/x.html',
        'http://localhost/downloaded_assets/custompage_1_a/chapter2.html',
      ]);
    },
  );

  it('leaves script links to the document', () => {
    expect(click('js').defaultPrevented).toBe(false);
    expect(requests).toEqual([]);
  });

  it.skipIf('navigation' in window)('turns a GET form into its URL with the fields', () => {
    const form = document.getElementById('form') as HTMLFormElement;
    // The event is dispatched by hand, and the handler reads the fields from the form itself: the
    // value "a b" is form-encoded, which gives q=a+b.
    const event = new SubmitEvent('submit', { bubbles: true, cancelable: true, submitter: null });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(requests).toEqual([
      'http://localhost/downloaded_assets/custompage_1_a/search.html?q=a+b',
    ]);
  });

  it('opens window.open targets through the app, in place', () => {
    // The calling script gets null because no window is created; the target name plays no part.
    expect(window.open('chapter2.html', '_blank')).toBeNull();
    expect(requests).toEqual(['http://localhost/downloaded_assets/custompage_1_a/chapter2.html']);
  });

  it('stops listening once unhooked', () => {
    // The call in afterEach then finds an emptied cleanup list and does nothing.
    unhook();
    // Keeps the test document from following the link itself.
    document.addEventListener('click', (event) => event.preventDefault());
    // This link aims at another context, so a click listener still in place would report it with
    // or without the Navigation API.
    click('blank');
    expect(requests).toEqual([]);
  });
});
