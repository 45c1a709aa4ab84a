// The pictures of an app folder that every icon and launch picture is made from: `icon.png`, a
// square of at least 1024 x 1024, and optionally `launch.png`, which covers the launch screen.
// Without an icon picture the drawn glyph stands in (scripts/vite-plugin-app-icons.mjs).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_PICTURE = 'icon.png';
export const LAUNCH_PICTURE = 'launch.png';
export const MIN_ICON_SIZE = 1024;

const PNG_SIGNATURE = '89504e470d0a1a0a';

/**
 * @typedef {object} AppPictures Absolute paths; undefined where the folder has no such picture.
 * @property {string | undefined} icon
 * @property {string | undefined} launch
 */

/**
 * The paths of the folder's pictures that exist.
 * @param {string} dir
 * @returns {AppPictures}
 */
export function appPictures(dir) {
  /** @param {string} name */
  const path = (name) => (existsSync(join(dir, name)) ? join(dir, name) : undefined);
  return { icon: path(ICON_PICTURE), launch: path(LAUNCH_PICTURE) };
}

/**
 * Width and height from a PNG's header, or undefined when the bytes are no PNG.
 * @param {Uint8Array} bytes
 * @returns {[number, number] | undefined}
 */
export function pngSize(bytes) {
  if (bytes.length < 24 || Buffer.from(bytes.subarray(0, 8)).toString('hex') !== PNG_SIGNATURE) {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * What is wrong with the folder's pictures, one line each.
 * @param {string} dir
 */
export function pictureProblems(dir) {
  /** @type {string[]} */
  const problems = [];
  const { icon, launch } = appPictures(dir);
  if (icon !== undefined) {
    const size = pngSize(readFileSync(icon));
    if (size === undefined) problems.push(`${ICON_PICTURE}: is not a PNG picture`);
    else if (size[0] !== size[1] || size[0] < MIN_ICON_SIZE) {
      problems.push(
        `${ICON_PICTURE}: must be square and at least ${MIN_ICON_SIZE} x ${MIN_ICON_SIZE} pixels (it is ${size[0]} x ${size[1]})`,
      );
    }
  }
  if (launch !== undefined && pngSize(readFileSync(launch)) === undefined) {
    problems.push(`${LAUNCH_PICTURE}: is not a PNG picture`);
  }
  return problems;
}
