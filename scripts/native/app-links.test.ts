/*
 * Runs the two project editors as plain text functions over an app's committed files and writes
 * nothing back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidAppLinks, xcodeEntitlements } from './app-links';

const committed = (path: string) => readFileSync(`apps/ludovane/${path}`, 'utf8');

describe('app links in the native projects', () => {
  it.each([
    ['the Android manifest', 'android/app/src/main/AndroidManifest.xml', androidAppLinks],
    ['the Xcode project', 'ios/App/App.xcodeproj/project.pbxproj', xcodeEntitlements],
  ])(
    '%s: a domain is written once, changed in place, and taken away without a trace',
    (_, path, edit) => {
      const text = committed(path);
      const once = edit(text, 'guides.example.com');
      // Without this, an edit that returns its input unchanged would pass the checks below.
      expect(once).not.toBe(text);
      const moved = edit(once, 'tiles.example.com');
      expect(moved).toBe(edit(text, 'tiles.example.com'));
      expect(moved).not.toContain('guides.example.com');
      // Holds only while the committed file has no app link itself, since an undefined domain
      // strips it.
      expect(edit(moved, undefined)).toBe(text);
    },
  );
});
