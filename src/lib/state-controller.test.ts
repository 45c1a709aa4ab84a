/*
 * Checks which published states reach subscribers, by recording the controller's state at each
 * notification and comparing the record with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { StateController } from './state-controller';

function notifications<S>(controller: StateController<S>): S[] {
  const seen: S[] = [];
  // Listeners get no argument, so the state is read back; it is already replaced when they run.
  controller.subscribe(() => seen.push(controller.state));
  return seen;
}

describe('StateController.publish', () => {
  it.each([
    { label: 'an equal state on a fresh controller', states: [0], seen: [] },
    { label: 'a run of equal states', states: [1, 1, 1], seen: [1] },
    { label: 'a return to an earlier state', states: [1, 0, 0], seen: [1, 0] },
  ])('announces only changes: $label', ({ states, seen }) => {
    const controller = new StateController(0);
    const log = notifications(controller);
    for (const state of states) controller.publish(state);
    expect(log).toEqual(seen);
  });

  it('compares with the given equality', () => {
    const controller = new StateController({ n: 1 }, (a, b) => a.n === b.n);
    const log = notifications(controller);
    // A distinct object with equal content: the default `Object.is` would announce it.
    controller.publish({ n: 1 });
    controller.publish({ n: 2 });
    expect(log).toEqual([{ n: 2 }]);
  });
});
