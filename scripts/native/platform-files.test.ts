/** The edits of the Android Gradle files, over the forms a builder may have left them in. */
import { describe, expect, it } from 'vitest';
import { androidRootGradle, androidVariables, gradleWrapper } from './platform-files';

/**
 * Later than 2026-08-31, when level 36 takes effect, so the expected levels do not depend on the
 * day the tests run.
 */
const NOW = new Date('2026-12-01T00:00:00Z');

describe('the Android Gradle edits', () => {
  it('raise levels written without spaces, and keep the form they were written in', () => {
    // Both settings are below 36; the expected text has no spaces around the equals sign.
    const out = androidVariables(
      'ext {\n    compileSdkVersion=34\n    targetSdkVersion=34\n}\n',
      NOW,
    );
    expect(out).toContain('compileSdkVersion=36\n');
    expect(out).toContain('targetSdkVersion=36\n');
  });

  // 8.7.2 is older than 8.13.2 because parts compare as numbers, not as text.
  it.each([
    ["classpath 'com.android.tools.build:gradle:8.7.2'", "gradle:8.13.2'"],
    ["classpath 'com.android.tools.build:gradle:9.1.0'", "gradle:9.1.0'"],
  ])('raise %s to the plugin that builds for level 36, a later one stays', (line, kept) => {
    expect(androidRootGradle(line)).toContain(kept);
  });

  // The second case also shows that the bin ending is kept.
  it.each([
    ['gradle-8.11.1-all.zip', 'gradle-8.14.3-all.zip'],
    ['gradle-9.2.1-bin.zip', 'gradle-9.2.1-bin.zip'],
  ])('raise the wrapper from %s to %s', (from, to) => {
    expect(
      gradleWrapper(`distributionUrl=https\\://services.gradle.org/distributions/${from}`),
    ).toContain(`/${to}`);
  });
});
