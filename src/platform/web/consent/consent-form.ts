/**
 * The built-in consent form: a full-screen dialog in its own DOM root, shown before the app
 * root exists. Resolves with the user's answer; it cannot be dismissed without one.
 */
export type ConsentAnswer = 'granted' | 'denied';

interface Face {
  readonly family: string;
  readonly weight: number;
}

const TEXT: Face = { family: 'Roboto', weight: 400 };
const STRONG: Face = { family: 'Roboto', weight: 500 };

/** The faces the form's text is drawn in: the HTML shell fetches them with the form's code. */
export const CONSENT_FORM_FACES: readonly Face[] = [TEXT, STRONG];

/** A `font` declaration in `face`; `size` is the shorthand's size and line height. */
const font = (face: Face, size: string): string =>
  `font:${face.weight} ${size} ${face.family}, Helvetica, Arial, sans-serif;`;

const BUTTON =
  'min-height:40px;padding:0 24px;border-radius:20px;' +
  font(STRONG, '14px') +
  'letter-spacing:0.01em;cursor:pointer;';

export function showConsentForm(doc: Document): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    const root = doc.createElement('div');
    root.style.cssText =
      'position:fixed;inset:0;z-index:2147483646;display:flex;align-items:center;' +
      'justify-content:center;padding:24px;outline:none;background:#fafafa;color:#212121;' +
      font(TEXT, '16px/1.5');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'consent-form-title');
    root.setAttribute('aria-describedby', 'consent-form-text');
    root.tabIndex = -1;

    const panel = doc.createElement('div');
    panel.style.cssText = 'max-width:420px;display:flex;flex-direction:column;gap:16px;';

    const title = doc.createElement('h2');
    title.id = 'consent-form-title';
    title.textContent = 'Ads and your data';
    title.style.cssText = 'margin:0;' + font(STRONG, '22px/1.3');

    const text = doc.createElement('p');
    text.id = 'consent-form-text';
    text.style.margin = '0';
    text.textContent =
      'This app is free because it shows ads. With your consent, our ad partners may use ' +
      'data from this device to show you personalised ads. Without it, you still see ads, ' +
      'but they are not personalised. You can use the app either way.';

    const consent = doc.createElement('button');
    consent.type = 'button';
    consent.textContent = 'Consent';
    consent.style.cssText = BUTTON + 'border:none;background:#1565c0;color:#fff;';

    const decline = doc.createElement('button');
    decline.type = 'button';
    decline.textContent = 'Do not consent';
    decline.style.cssText =
      BUTTON + 'border:1px solid #1565c0;background:transparent;color:#1565c0;';

    const actions = doc.createElement('div');
    actions.style.cssText = 'display:flex;flex-wrap:wrap;gap:12px;justify-content:flex-end;';
    actions.append(decline, consent);
    panel.append(title, text, actions);
    root.append(panel);

    const buttons = [decline, consent];
    // Focus stays inside the form: Tab cycles between its two buttons.
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      buttons[(at + step + buttons.length) % buttons.length]?.focus();
    };
    const answer = (value: ConsentAnswer) => (): void => {
      doc.removeEventListener('keydown', onKeyDown, true);
      root.remove();
      resolve(value);
    };
    consent.addEventListener('click', answer('granted'));
    decline.addEventListener('click', answer('denied'));
    doc.addEventListener('keydown', onKeyDown, true);

    doc.body.append(root);
    // Neither answer is pre-selected: focus starts on the dialog, which reads out its text.
    root.focus();
  });
}
