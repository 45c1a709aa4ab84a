/**
 * The HTML of the packaged guides. Between them the documents hold every kind of link a page
 * can meet: in-app links (pages, about, dashboard, sub-documents, a missing one, the capital-V
 * scheme, a bare trailing "/"), relative links, web, mail, phone, text and store links. The
 * first guide gathers them in its "Links" section under names browser tests click.
 */
import type { ProductText } from './products';

export interface GuidePage {
  /**
   * Starts with "/": `inApp` and `allLinkKinds` cut off the first character without looking at it.
   */
  readonly route: string;
  readonly title: string;
  readonly hue: number;
  readonly heroImage: string;
  readonly text: ProductText;
  /**
   * Chooses the fixed desktop-width layout with three columns and adds the size chart on the index
   * page; the sub-documents ignore it.
   */
  readonly wide: boolean;
}

export interface LinkTargets {
  readonly next: GuidePage;
  readonly third: GuidePage;
  readonly dashboardRoute: string;
  readonly packageId: string;
}

export interface Link {
  readonly label: string;
  readonly href: string;
}

/** An in-app address: the scheme, the route without its "/" and an optional sub-path. */
export function inApp(route: string, subPath = '', scheme = 'vintarov3'): string {
  return `${scheme}://${route.slice(1)}${subPath}`;
}

export function escapeHtml(text: string): string {
  // The ampersand must go first. Done later, it would escape the entities just written, turning
  // "<" into "&amp;lt;" instead of "&lt;".
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Wraps a body in the shared page shell. The title and heading are escaped here, but the body goes
 * in as ready HTML, so callers must escape each piece of text they put into it.
 */
function document(options: {
  title: string;
  heading: string;
  hue: number;
  wide?: boolean;
  body: string;
}): string {
  const { title, heading, hue, wide = false, body } = options;
  // The wide page keeps its 940 px whatever the screen, so three columns with two 28 px gaps get
  // about 295 px each. Its picture rule stands before the general `img` rule in the style sheet
  // and still sets the width, because `main>img` is the more specific selector. `clear:both`
  // starts the columns below the floated picture.
  const layout = wide
    ? 'main{width:940px;padding:24px 20px 48px}main>img{float:right;width:320px;margin:0 0 16px 24px}.columns{clear:both;display:grid;grid-template-columns:repeat(3,1fr);gap:28px}'
    : 'main{max-width:680px;margin:0 auto;padding:16px 18px 40px}';
  // The content test looks for the viewport tag exactly as written here, and for one plain-text h1
  // that differs between documents.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
:root{--accent:hsl(${hue} 45% 32%);--soft:hsl(${hue} 45% 93%)}
body{margin:0;font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#222;background:#fbf9f7}
${layout}
img{display:block;width:100%;height:auto;border-radius:12px}
h1{font-size:1.6em;line-height:1.2;margin:.8em 0 .3em;color:var(--accent)}
h2{font-size:1.15em;margin:1.4em 0 .4em}
.lead{font-size:1.05em;color:#555}
table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left}
ul.links{list-style:none;padding:0}
ul.links a{display:block;padding:12px 14px;margin:8px 0;border-radius:10px;background:var(--soft);color:var(--accent);text-decoration:none;font-weight:600}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(heading)}</h1>
${body}
</main>
</body>
</html>
`;
}

function linkList(heading: string, links: readonly Link[]): string {
  const items = links
    .map((link) => `<li><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></li>`)
    .join('\n');
  return `<section>\n<h2>${escapeHtml(heading)}</h2>\n<ul class="links">\n${items}\n</ul>\n</section>`;
}

/**
 * These become the width and height attributes, from which a browser can reserve the right shape
 * before the picture loads; the style sheet then scales it to the column. They should keep the
 * proportions of the picture files.
 */
export const HERO_SIZE = { width: 480, height: 480 } as const;
export const FIGURE_SIZE = { width: 480, height: 320 } as const;

function picture(file: string, alt: string, size: { width: number; height: number }): string {
  return `<img src="${escapeHtml(file)}" alt="${escapeHtml(alt)}" width="${size.width}" height="${size.height}">`;
}

function guideSections(page: GuidePage): string {
  const { text } = page;
  const highlights = text.highlights.map((item) => `<li>${escapeHtml(item)}</li>`).join('\n');
  const sections = [
    `<section>\n<h2>Getting started</h2>\n<p>${escapeHtml(text.setup)}</p>\n</section>`,
    `<section>\n<h2>Highlights</h2>\n<ul>\n${highlights}\n</ul>\n</section>`,
    `<section>\n<h2>Looking after it</h2>\n<p>${escapeHtml(text.care)}</p>\n<p>Keep the receipt: the ${escapeHtml(page.title)} comes with a two-year warranty from the date of purchase.</p>\n</section>`,
  ];
  // The three sections become the direct children of the grid, one for each of its three columns;
  // a fourth would wrap onto a second row.
  return page.wide ? `<div class="columns">\n${sections.join('\n')}\n</div>` : sections.join('\n');
}

/** The wide guide carries a size chart that wants a desktop-width layout. */
function sizeChart(): string {
  // Cells follow the header order: size, chest, waist, sleeve, back length. Each row needs all
  // five. They are put into the table unescaped, so they must stay free of markup characters.
  const rows = [
    ['XS', '82–86', '66–70', '78', '60'],
    ['S', '87–92', '71–76', '80', '62'],
    ['M', '93–100', '77–84', '82', '64'],
    ['L', '101–108', '85–92', '84', '66'],
    ['XL', '109–116', '93–100', '86', '68'],
  ];
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
    .join('\n');
  return `<section>
<h2>Size chart (cm)</h2>
<table>
<thead><tr><th>Size</th><th>Chest</th><th>Waist</th><th>Sleeve</th><th>Back length</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
</section>`;
}

/**
 * The link list goes last, which the content test counts on when it reads from the "Links" heading
 * to the end. The heading is passed in because the first guide and the others name that section
 * differently.
 */
export function guideIndex(page: GuidePage, links: readonly Link[], linksHeading: string): string {
  return document({
    title: page.title,
    heading: page.title,
    hue: page.hue,
    wide: page.wide,
    body: [
      picture(page.heroImage, page.title, HERO_SIZE),
      `<p class="lead">${escapeHtml(page.text.tagline)}</p>`,
      guideSections(page),
      ...(page.wide ? [sizeChart()] : []),
      linkList(linksHeading, links),
    ].join('\n'),
  });
}

/** The first guide's "Links" section: one link of every kind, named for tests to click. */
export function allLinkKinds(page: GuidePage, targets: LinkTargets): Link[] {
  // The labels are matched word for word by tests. The first guide needs its chapter 2, technical
  // details and extras files, or the link test reports them as broken; only "Missing chapter" is
  // meant to lead nowhere. "Start of this guide" covers the address that ends in a bare "/".
  return [
    { label: 'Open the next guide', href: inApp(targets.next.route) },
    { label: 'Open the third guide', href: inApp(targets.third.route, '', 'vintaroV3') },
    { label: 'About this app', href: 'vintarov3://about' },
    { label: 'Back to the dashboard', href: inApp(targets.dashboardRoute) },
    { label: 'Read chapter 2', href: inApp(page.route, '/chapter2.html') },
    { label: 'Read the technical details', href: 'specs.html' },
    { label: 'Read the extras', href: inApp(page.route, `/extras/${page.route.slice(1)}.html`) },
    { label: 'Missing chapter', href: inApp(page.route, '/missing.html') },
    { label: 'Start of this guide', href: inApp(page.route, '/') },
    { label: 'Visit the website', href: 'https://www.example.com/ludovane/' },
    { label: 'Visit the old website', href: 'http://www.example.com/ludovane/archive' },
    { label: 'Email us', href: 'mailto:support@example.com?subject=Ludovane' },
    { label: 'Call us', href: 'tel:+15550100' },
    { label: 'Text us', href: 'sms:+15550100' },
    { label: 'Rate in the store', href: `market://details?id=${targets.packageId}` },
  ];
}

/** The short "More" section of every other guide. */
export function onwardLinks(next: GuidePage, dashboardRoute: string): Link[] {
  return [
    { label: 'Open the next guide', href: inApp(next.route) },
    { label: 'Back to the dashboard', href: inApp(dashboardRoute) },
    { label: 'About this app', href: 'vintarov3://about' },
  ];
}

/**
 * The flag leaves out the link to specs.html for a page without that document, which would
 * otherwise be a broken link. `technicalDetails` does the same in the other direction.
 */
export function chapterTwo(
  page: GuidePage,
  image: string,
  next: GuidePage,
  hasTechnicalDetails: boolean,
): string {
  // No `wide` is passed, so even the wide guide's second chapter gets the narrow layout.
  return document({
    title: `${page.title}: everyday use`,
    heading: `${page.title}, chapter 2: everyday use`,
    hue: page.hue,
    body: [
      picture(image, `${page.title} in use`, FIGURE_SIZE),
      `<p>After the first week most owners settle into a routine. ${escapeHtml(page.text.setup)}</p>`,
      `<p>Small habits keep it working well for years. ${escapeHtml(page.text.care)}</p>`,
      linkList('Continue', [
        { label: 'Back to the guide', href: 'index.html' },
        ...(hasTechnicalDetails
          ? [{ label: 'Read the technical details', href: 'specs.html' }]
          : []),
        { label: 'Open the next guide', href: inApp(next.route) },
      ]),
    ].join('\n'),
  });
}

export function technicalDetails(page: GuidePage, image: string, hasChapterTwo: boolean): string {
  // Highlights are numbered from 1 in their order, giving Feature 1 to Feature 3, with the fixed
  // warranty row after them.
  const rows = page.text.highlights
    .map((item, i) => `<tr><th>Feature ${i + 1}</th><td>${escapeHtml(item)}</td></tr>`)
    .join('\n');
  return document({
    title: `${page.title}: technical details`,
    heading: `${page.title} technical details`,
    hue: page.hue,
    body: [
      picture(image, `${page.title} details`, FIGURE_SIZE),
      `<table>\n<tbody>\n${rows}\n<tr><th>Warranty</th><td>Two years</td></tr>\n</tbody>\n</table>`,
      linkList('Continue', [
        { label: 'Back to the guide', href: 'index.html' },
        ...(hasChapterTwo ? [{ label: 'Read chapter 2', href: 'chapter2.html' }] : []),
      ]),
    ].join('\n'),
  });
}

/** Lives in a sub-folder named like the page's own folder. */
export function extras(page: GuidePage): string {
  // The link back climbs one level because this document lies in a folder below the index page.
  return document({
    title: `${page.title}: extras`,
    heading: `${page.title} extras`,
    hue: page.hue,
    body: [
      `<p>Spare parts, accessories and tips sent in by other owners of the ${escapeHtml(page.title)}.</p>`,
      linkList('Continue', [{ label: 'Back to the guide', href: '../index.html' }]),
    ].join('\n'),
  });
}
