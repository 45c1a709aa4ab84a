/**
 * Icon code points against the glyphs their font family has: a code point the family lacks
 * draws nothing. The glyph lists are those of the icon package's own definitions, the same
 * release whose webfonts the app ships.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { GeneratedJson } from '../src/core/config/schema';
import { formatPath } from '../src/core/config/validate';

type Icon = GeneratedJson['activities'][number]['activity']['icon'];
type IconFamily = Icon['fontFamily'];

/** Each family's definitions file in the package. */
const DEFINITIONS: Readonly<Record<IconFamily, { file: string; style: string }>> = {
  FontAwesome5: { file: 'js/regular.js', style: 'regular' },
  FontAwesome5_Solid: { file: 'js/solid.js', style: 'solid' },
};

// An icon's definition: "name": [width, height, [aliases], "code point", path].
const DEFINITION = /"[a-z0-9-]+": \[\d+, \d+, \[[^\]]*\], "([0-9a-f]+)"/g;

let glyphs: ReadonlyMap<IconFamily, ReadonlySet<number>> | undefined;

/** The code points each icon family has. */
export function iconGlyphs(): ReadonlyMap<IconFamily, ReadonlySet<number>> {
  if (glyphs) return glyphs;
  const require = createRequire(import.meta.url);
  const root = require
    .resolve('@fortawesome/fontawesome-free/package.json')
    .replace(/package\.json$/, '');
  const map = new Map<IconFamily, ReadonlySet<number>>();
  for (const [family, { file }] of Object.entries(DEFINITIONS) as [
    IconFamily,
    { file: string },
  ][]) {
    const text = readFileSync(root + file, 'utf8');
    map.set(
      family,
      new Set([...text.matchAll(DEFINITION)].map((match) => parseInt(match[1]!, 16))),
    );
  }
  glyphs = map;
  return map;
}

/** One line per icon (an activity's, or one of its app-bar actions') whose family lacks its code point, with the fix. */
export function iconProblems(config: GeneratedJson): string[] {
  const known = iconGlyphs();
  const problems: string[] = [];
  const check = ({ codePoint, fontFamily }: Icon, at: readonly PropertyKey[]) => {
    const code = parseInt(codePoint.slice(2), 16);
    if (known.get(fontFamily)?.has(code)) return;
    const other = (Object.keys(DEFINITIONS) as IconFamily[]).find(
      (family) => family !== fontFamily && known.get(family)?.has(code),
    );
    const fix =
      other === undefined
        ? `pick a code point of the Font Awesome 5 Free ${DEFINITIONS[fontFamily].style} icons`
        : `the ${DEFINITIONS[other].style} icons have it: set fontFamily to "${other}"`;
    problems.push(
      `${formatPath([...at, 'codePoint'])}: "${codePoint}" is not a glyph of "${fontFamily}" (Font Awesome 5 Free ${DEFINITIONS[fontFamily].style}), so the icon would be blank; ${fix}`,
    );
  };
  config.activities.forEach(({ activity }, i) => {
    check(activity.icon, ['activities', i, 'activity', 'icon']);
    (activity.extraActions ?? []).forEach(({ icon }, j) => {
      check(icon, ['activities', i, 'activity', 'extraActions', j, 'icon']);
    });
  });
  return problems;
}
