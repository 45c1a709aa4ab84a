/** What a user does to a mounted part, as the browser delivers it. */

export function byLabel(root: ParentNode, label: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`nothing labelled "${label}"`);
  return found;
}

/** Types into a React-controlled input the way a user's keystroke reaches it. */
export function typeInto(input: HTMLInputElement, text: string): void {
  // Through the prototype's setter: React ignores a value set on the element itself.
  Reflect.set(HTMLInputElement.prototype, 'value', text, input);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export function scrollTo(scroller: HTMLElement, top: number): void {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
}
