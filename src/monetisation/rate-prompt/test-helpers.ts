/** Fakes for driving the rate prompt: a hand-set clock, a launcher, a dialog host. */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import type { RateDialogConfig } from '../../core/config/types';
import type { Navigator } from '../../core/navigator/types';
import type { Clock } from '../../lib/clock';
import type { UrlLauncherPort } from '../../platform/ports';
import type { RateChoice, RateDialogProps } from '../../platform/web/rate-prompt/rate-dialog';

export const DAY = 24 * 3_600_000;
export const MINUTE = 60_000;

export class ManualClock implements Clock {
  constructor(public time: number) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export class RecordingLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  constructor(private readonly outcome: 'opens' | 'rejects' = 'opens') {}
  canLaunch(): Promise<boolean> {
    return Promise.resolve(true);
  }
  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.outcome === 'opens'
      ? Promise.resolve(true)
      : Promise.reject(new Error(`Could not launch ${url}`));
  }
}

interface OpenDialog {
  node: ReactNode;
  /** Closes the route without a result, as the back button does. */
  readonly dismiss: () => void;
}

/** A navigator that only keeps its dialog routes; the test presses their buttons. */
export class DialogNavigator implements Navigator {
  readonly open: OpenDialog[] = [];
  /** How many dialogs were shown in all. */
  shown = 0;

  showDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const finish = (result?: T) => {
        const i = this.open.indexOf(entry);
        if (i < 0) return;
        this.open.splice(i, 1);
        resolve(result);
      };
      const entry: OpenDialog = { node: null, dismiss: () => finish() };
      this.open.push(entry);
      this.shown += 1;
      entry.node = build(finish);
    });
  }

  /** Props of the one open rate dialog. */
  dialog(): RateDialogProps {
    const top = this.open[this.open.length - 1];
    if (!top || !isValidElement(top.node)) throw new Error('no dialog is open');
    return (top.node as ReactElement<RateDialogProps>).props;
  }

  choose(choice: RateChoice): void {
    this.dialog().onChoose(choice);
  }

  /** The back button: the navigator pops the dialog route without a result. */
  back(): void {
    this.open[this.open.length - 1]?.dismiss();
  }

  pushNamed(): void {}
  pushPage(): void {}
  maybePop(): Promise<boolean> {
    return Promise.resolve(false);
  }
  pop(): void {}
  canPop(): boolean {
    return this.open.length > 0;
  }
}

export const RATE_SETTINGS: RateDialogConfig = {
  enabled: true,
  minDays: 2,
  remindDays: 3,
  storeId: 'com.example.ludovane',
  message: 'Enjoying the app? A rating helps others find it.',
};
