/*
 * Mocks the Capacitor plugin and checks what the adapter keeps of its answer: version 19 becomes
 * the Android API level, while 33 on iOS is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebDevice } from './device';

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this mock.
 */
const getInfo = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }));

describe('createWebDevice', () => {
  it.each([
    [
      { platform: 'android', androidSDKVersion: 19 },
      { platform: 'android', androidApiLevel: 19 },
    ],
    [{ platform: 'ios', androidSDKVersion: 33 }, { platform: 'ios' }],
    [{ platform: 'web' }, { platform: 'web' }],
  ])('%o -> %o', async (info, expected) => {
    getInfo.mockResolvedValue(info);
    await expect(createWebDevice().getInfo()).resolves.toEqual(expected);
  });
});
