/*
 * Runs the web share against hand-made navigators and checks both the outcome and whether the
 * address reached the clipboard. Only a closed sheet counts as dismissed; a refusal, a missing
 * sheet and one that cannot take the content all end in a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShare, type ShareNavigator } from './share';

const content = { title: 'Lake Trout', url: 'https://app.example/#/lake-trout' };
/**
 * A closed sheet and a refusal are both DOMExceptions and differ only in their name, which is what
 * the share code decides by.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

describe('web share', () => {
  it.each([
    ['the share sheet takes it', { share: () => Promise.resolve() }, 'shared', false],
    ['the user closes the sheet', { share: abort }, 'dismissed', false],
    ['the sheet refuses it', { share: refuse }, 'copied', true],
    ['there is no sheet', {}, 'copied', true],
    [
      'the sheet cannot share it',
      { share: () => Promise.resolve(), canShare: () => false },
      'copied',
      true,
    ],
  ] as const)('when %s: %s', async (_, host, outcome, copied) => {
    const writeText = vi.fn(() => Promise.resolve());
    const navigator = { ...host, clipboard: { writeText } } as unknown as ShareNavigator;
    await expect(createWebShare(navigator).share(content)).resolves.toBe(outcome);
    // Comparing the whole call list also catches a second copy, or a copy made after the sheet
    // took the content.
    expect(writeText.mock.calls).toEqual(copied ? [[content.url]] : []);
  });

  it('fails with neither a sheet nor a clipboard', async () => {
    await expect(createWebShare({}).share(content)).rejects.toThrow(
      `Could not share ${content.url}`,
    );
  });
});
