import { StateController } from '../../lib/state-controller';
import { FocusHandle } from './focus-handle';

export interface SearchBarState {
  readonly kind: 'closed' | 'open';
  readonly focus: FocusHandle;
}

/** Whether the search field over an app bar is open. */
export class SearchBarController extends StateController<SearchBarState> {
  /** The search field's focus, created with the controller and kept in both states. */
  readonly focus: FocusHandle;
  /** Where the focus goes back to when the field closes: the Search action's button. */
  readonly returnFocus = new FocusHandle();

  constructor() {
    const focus = new FocusHandle();
    super({ kind: 'closed', focus }, (a, b) => a.kind === b.kind && a.focus === b.focus);
    this.focus = focus;
  }

  get isOpen(): boolean {
    return this.state.kind === 'open';
  }

  openSearch = (): void => {
    this.publish({ kind: 'open', focus: this.focus });
    this.focus.requestFocus();
  };

  closeSearch = (): void => {
    const wasOpen = this.isOpen;
    this.publish({ kind: 'closed', focus: this.focus });
    this.focus.unfocus();
    // Keyboard and screen-reader users continue from the action that opened the field.
    if (wasOpen) this.returnFocus.requestFocus();
  };
}
