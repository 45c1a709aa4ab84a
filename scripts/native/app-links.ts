/**
 * The phone apps open the builder's links: with a `links` record, the Android main activity gets
 * a verified https intent filter for its domain (app links) and the iOS app the associated
 * domain (universal links). Without one, both are taken away again, leaving the projects as the
 * command-line tool made them. The builder's site serves the two files the README shows.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the link settings are made from. */
export interface AppLinksSource {
  readonly links?: { readonly domain: string } | undefined;
}

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** Path of the entitlements file, from the project folder and from the Xcode project. */
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const ENTITLEMENTS_SETTING = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';

/** The verified intent filter is the one this sync owns; the launcher's has no autoVerify. */
const OWN_FILTER = /\n\s*<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>\n/;

/**
 * The main activity's app-links intent filter: the screens' addresses are fragments of the
 * site's root, so only the root path opens the app and the rest of the site stays in the browser.
 */
export function androidAppLinks(manifest: string, domain: string | undefined): string {
  const out = manifest.replace(OWN_FILTER, '\n');
  if (domain === undefined) return out;
  const filter = [
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="https" android:host="${domain}" android:path="/" />`,
    '</intent-filter>',
  ];
  const end = out.indexOf('</activity>');
  if (end < 0) throw new Error('native sync: cannot find the main activity');
  const lineStart = out.lastIndexOf('\n', end) + 1;
  const indented = filter.map((line) => `            ${line}\n`).join('');
  return `${out.slice(0, lineStart)}${indented}\n${out.slice(lineStart)}`;
}

export function iosEntitlements(domain: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>com.apple.developer.associated-domains</key>',
    '\t<array>',
    `\t\t<string>applinks:${domain}</string>`,
    '\t</array>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** Names the entitlements file in each build configuration of the app target, or no more. */
export function xcodeEntitlements(project: string, domain: string | undefined): string {
  const out = project.replace(/\n\s*CODE_SIGN_ENTITLEMENTS = [^;]*;/g, '');
  if (domain === undefined) return out;
  return out.replace(
    /(\n(\s*)INFOPLIST_FILE = App\/Info\.plist;)/g,
    `\n$2${ENTITLEMENTS_SETTING}$1`,
  );
}

/** Writes (or takes away) the link settings of both projects under `root`. */
export function writeAppLinks(root: string, app: AppLinksSource): void {
  const domain = app.links?.domain;
  const edit = (path: string, change: (text: string) => string): void => {
    const file = join(root, path);
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  };
  edit(ANDROID_MANIFEST, (text) => androidAppLinks(text, domain));
  edit(XCODE_PROJECT, (text) => xcodeEntitlements(text, domain));
  const entitlements = join(root, ENTITLEMENTS);
  if (domain !== undefined) writeFileSync(entitlements, iosEntitlements(domain));
  else if (existsSync(entitlements) && isOwnEntitlements(readFileSync(entitlements, 'utf8'))) {
    rmSync(entitlements);
  }
}

/** Whether the file holds the associated domain alone, as this sync writes it. */
function isOwnEntitlements(text: string): boolean {
  const domain = /<string>applinks:([^<]*)<\/string>/.exec(text)?.[1];
  return domain !== undefined && text === iosEntitlements(domain);
}
