/**
 * The built-in consent form: a full-screen dialog in its own DOM root, shown before the app
 * root exists. Resolves with the user's answer; it cannot be dismissed without one.
 */
export type ConsentAnswer = 'granted' | 'denied';

const FONT = 'Roboto, Helvetica, Arial, sans-serif';
const BUTTON =
  'min-height:40px;padding:0 24px;border-radius:20px;font:500 14px ' +
  FONT +
  ';letter-spacing:0.01em;cursor:pointer;';

export function showConsentForm(doc: Document): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    const root = doc.createElement('div');
    root.style.cssText =
      'position:fixed;inset:0;z-index:2147483646;display:flex;align-items:center;' +
      `justify-content:center;padding:24px;outline:none;background:#fafafa;color:#212121;font:16px/1.5 ${FONT};`;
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
    title.style.cssText = 'margin:0;font:500 22px/1.3 ' + FONT + ';';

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
