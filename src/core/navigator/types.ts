import type { ReactNode } from 'react';
import type { ScreenAddress } from './address';

/** The app's navigator: a stack of pages and dialogs with observers and per-page back guards. */
export interface Navigator {
  /** Pushes the named route of the route table. */
  pushNamed(name: string): void;
  /** Pushes an unnamed full-screen page; `address` names it in the browser's address bar. */
  pushPage(build: () => ReactNode, address?: ScreenAddress): void;
  /** Shows a dialog route; resolves with the value it closes with (undefined when dismissed). */
  showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** A back request: asks the top page's guards, pops when they allow it. Resolves whether it popped. */
  maybePop(): Promise<boolean>;
  /** Pops the top route without asking. */
  pop(): void;
  canPop(): boolean;
}
