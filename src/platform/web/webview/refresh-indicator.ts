/**
 * The pull-to-refresh indicator drawn over a web view: a round, raised disc with a circular
 * spinner (the look of the toolkit's circular progress) that follows the pull and spins while
 * the page reloads. Its colour is the container's text colour.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
const SIZE = 40;
/** How far the page must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_TRAVEL = 96;
const REST_OFFSET = 16;
const CIRCUMFERENCE = 2 * Math.PI * 20.2;

export class RefreshIndicator {
  readonly element: HTMLElement;
  private readonly arc: SVGCircleElement;
  private readonly spinner: SVGSVGElement;
  private animations: Animation[] = [];
  private pulled = 0;
  private spinning = false;

  constructor(doc: Document) {
    const el = doc.createElement('div');
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-label', 'Refreshing');
    Object.assign(el.style, {
      position: 'absolute',
      top: '0',
      left: '50%',
      width: `${SIZE}px`,
      height: `${SIZE}px`,
      marginLeft: `${-SIZE / 2}px`,
      borderRadius: '50%',
      background: '#fff',
      boxShadow:
        '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
      display: 'none',
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
      zIndex: '1',
    } satisfies Partial<CSSStyleDeclaration>);

    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '22 22 44 44');
    svg.setAttribute('width', '24');
    svg.setAttribute('height', '24');
    const arc = doc.createElementNS(SVG_NS, 'circle');
    for (const [name, value] of [
      ['cx', '44'],
      ['cy', '44'],
      ['r', '20.2'],
      ['fill', 'none'],
      ['stroke', 'currentColor'],
      ['stroke-width', '3.6'],
      ['stroke-linecap', 'round'],
    ] as const) {
      arc.setAttribute(name, value);
    }
    svg.appendChild(arc);
    el.appendChild(svg);
    this.element = el;
    this.arc = arc;
    this.spinner = svg;
  }

  get refreshing(): boolean {
    return this.spinning;
  }

  /** The page is being pulled down by `distance` pixels (zero or less hides the indicator). */
  drag(distance: number): void {
    if (this.spinning) return;
    this.pulled = Math.max(0, distance);
    if (this.pulled === 0) {
      this.element.style.display = 'none';
      return;
    }
    const progress = Math.min(1, this.pulled / PULL_THRESHOLD);
    this.place(Math.min(this.pulled, MAX_TRAVEL) - SIZE);
    this.element.style.opacity = String(0.4 + 0.6 * progress);
    this.arc.style.strokeDasharray = `${CIRCUMFERENCE * 0.8 * progress}px ${CIRCUMFERENCE}px`;
    this.spinner.style.transform = `rotate(${270 * progress}deg)`;
  }

  /** The pull ended; true when it went far enough and the indicator now spins. */
  release(): boolean {
    const far = this.pulled >= PULL_THRESHOLD;
    this.pulled = 0;
    if (far) this.start();
    else this.drag(0);
    return far;
  }

  start(): void {
    if (this.spinning) return;
    this.spinning = true;
    this.place(REST_OFFSET);
    this.element.style.opacity = '1';
    this.spinner.style.transform = '';
    if (typeof this.spinner.animate === 'function') {
      this.animations = [
        this.spinner.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
          duration: 1400,
          iterations: Infinity,
          easing: 'linear',
        }),
        this.arc.animate(
          [
            { strokeDasharray: '1px 200px', strokeDashoffset: '0' },
            { strokeDasharray: '100px 200px', strokeDashoffset: '-15px', offset: 0.5 },
            { strokeDasharray: '100px 200px', strokeDashoffset: '-125px' },
          ],
          { duration: 1400, iterations: Infinity, easing: 'ease-in-out' },
        ),
      ];
    }
  }

  /** Refreshing ended (or never began): hide. */
  stop(): void {
    this.spinning = false;
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
    this.drag(0);
  }

  private place(top: number): void {
    this.element.style.display = 'flex';
    this.element.style.transform = `translateY(${top}px)`;
  }
}
