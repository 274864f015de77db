import { forgetHomeCopy } from './home-copy';
import { LocalStore } from '../../platform/store/store';
import { SignedInUser } from '../../providers/user/signed-in-user';

// Loaded only when the home's copy is written or handed over, never in a start without one.

export const TAPPABLE =
  'button, a[href], ion-button, ion-menu-button, ion-tab-button, ion-item[button], [role="button"]';

export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
  /** The rounding of the clipping box (a tile's corners). */
  round?: string;
}

export const intersect = (a: Box, b: Box): Box => ({
  l: Math.max(a.l, b.l),
  t: Math.max(a.t, b.t),
  r: Math.min(a.r, b.r),
  b: Math.min(a.b, b.b),
});
export const empty = (a: Box) => a.r <= a.l || a.b <= a.t;
export const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });

/** The nodes drawn inside `el`, its shadow tree and slotted children included, in order. */
export function drawnChildren(el: Element): Node[] {
  if (el.shadowRoot) return Array.from(el.shadowRoot.childNodes);
  if (el instanceof HTMLSlotElement) {
    const assigned = el.assignedNodes({ flatten: true });
    return assigned.length ? assigned : Array.from(el.childNodes);
  }
  return Array.from(el.childNodes);
}

export function shown(style: CSSStyleDeclaration): boolean {
  return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
}

/** The tap targets on screen under `root`, in drawing order. */
export function tapTargets(root: Element, view: Box): HTMLElement[] {
  const found: HTMLElement[] = [];
  const walk = (node: Node): void => {
    if (!(node instanceof Element)) return;
    if (!shown(getComputedStyle(node))) return;
    if (node instanceof HTMLElement && node.matches(TAPPABLE)) {
      if (!empty(intersect(boxOf(node.getBoundingClientRect()), view))) found.push(node);
      return;
    }
    drawnChildren(node).forEach(walk);
  };
  walk(root);
  return found;
}

/** What tells one tap target from another: its name, text and pictures' names. */
export function tapLabel(el: HTMLElement): string {
  const alts = Array.from(el.querySelectorAll('img'), (i) => i.alt).join(',');
  return [el.getAttribute('aria-label') ?? '', (el.textContent ?? '').trim(), alts].join('|');
}

/** Overlays that end the copy; the loading overlay may come over it. */
const CLOSING_OVERLAYS =
  'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-toast, ion-picker';
const OVERLAYS = `ion-loading, ${CLOSING_OVERLAYS}`;

/** The home is the screen on view, whole, at rest at its top, with nothing over it. */
export function homeAtRest(doc: Document): HTMLElement | null {
  const home = doc.querySelector<HTMLElement>('ion-nav > page-home:not(.ion-page-hidden)');
  if (!home || home !== home.parentElement?.lastElementChild) return null;
  if (doc.querySelector(`${OVERLAYS}, ion-menu.show-menu, .offline-banner`)) return null;
  if (home.querySelector('.kept-age, .empty-state')) return null;
  if (!home.querySelector('section[data-row] button.tile')) return null;
  const scroller = home.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  if (scroller && scroller.scrollTop !== 0) return null;
  if (Array.from(home.querySelectorAll('.row')).some((row) => row.scrollLeft !== 0)) return null;
  return home;
}

export const frame = () => new Promise<void>((next) => requestAnimationFrame(() => next()));
const pause = (ms: number) => new Promise<void>((next) => setTimeout(next, ms));

/** The pictures on screen under `root`, loaded and decoded (or given up on after `ms`). */
export async function picturesReady(root: Element, ms: number): Promise<void> {
  const view: Box = { l: 0, t: 0, r: innerWidth, b: innerHeight };
  const imgs = Array.from(root.querySelectorAll('img')).filter(
    (img) => !empty(intersect(boxOf(img.getBoundingClientRect()), view)),
  );
  await Promise.race([
    Promise.all(imgs.map((img) => img.decode().catch(() => undefined))),
    pause(ms),
  ]);
}

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

const BOX_STYLES = [
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-radius',
  'box-shadow',
] as const;

const TEXT_STYLES = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'letter-spacing',
  'text-transform',
  'text-decoration',
  'text-align',
  'word-spacing',
] as const;

function paints(style: CSSStyleDeclaration): boolean {
  const border = ['Top', 'Right', 'Bottom', 'Left'].some(
    (side) =>
      parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
      style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
  );
  return (
    !/rgba\(.*,\s*0\)$|transparent/.test(style.backgroundColor) ||
    style.backgroundImage !== 'none' ||
    style.boxShadow !== 'none' ||
    border
  );
}

/**
 * Draws `root`'s part of the screen as absolutely placed boxes, pictures, icons and texts (the
 * tap targets last, empty and on top), with no script, no custom element and no link.
 */
export function drawCopy(
  root: Element,
  doc: Document = document,
): { html: string; taps: string[] } {
  const view: Box = {
    l: 0,
    t: 0,
    r: doc.documentElement.clientWidth || innerWidth,
    b: innerHeight,
  };
  const out = doc.createElement('div');
  const taps: string[] = [];
  const targets: HTMLElement[] = [];

  const place = (piece: HTMLElement | SVGElement, at: Box, clip: Box, opacity: number): void => {
    const s = piece.style;
    s.position = 'absolute';
    s.left = px(at.l);
    s.top = px(at.t);
    s.width = px(at.r - at.l);
    s.height = px(at.b - at.t);
    s.margin = '0';
    s.boxSizing = 'border-box';
    if (opacity < 1) s.opacity = String(opacity);
    const c = intersect(clip, at);
    if (clip.round || c.l > at.l || c.t > at.t || c.r < at.r || c.b < at.b) {
      const round = clip.round ? ` round ${clip.round}` : '';
      s.clipPath = `inset(${px(c.t - at.t)} ${px(at.r - c.r)} ${px(at.b - c.b)} ${px(c.l - at.l)}${round})`;
    }
    out.appendChild(piece);
  };

  const text = (node: Text, parent: Element, clip: Box, opacity: number): void => {
    const content = node.data.replace(/\s+/g, ' ');
    if (!content.trim()) return;
    const range = doc.createRange();
    range.selectNodeContents(node);
    const lines = range.getClientRects();
    const at = boxOf(range.getBoundingClientRect());
    if (!lines.length || empty(intersect(intersect(at, clip), view))) return;
    const style = getComputedStyle(parent);
    const piece = doc.createElement('span');
    for (const name of TEXT_STYLES) piece.style.setProperty(name, style.getPropertyValue(name));
    piece.style.whiteSpace = lines.length > 1 ? 'normal' : 'nowrap';
    piece.style.overflow = 'hidden';
    const lineHeight = lines[0].height;
    if (lines.length > 1) {
      piece.style.lineHeight = style.lineHeight === 'normal' ? 'normal' : style.lineHeight;
      const spaced = parseFloat(style.lineHeight);
      if (spaced > lineHeight) at.t -= (spaced - lineHeight) / 2;
      at.r += 1;
    } else {
      piece.style.lineHeight = px(lineHeight);
    }
    if (style.textOverflow === 'ellipsis' && style.overflow !== 'visible') {
      at.r = Math.min(at.r, parent.getBoundingClientRect().right);
      piece.style.textOverflow = 'ellipsis';
      piece.style.whiteSpace = 'nowrap';
    }
    piece.textContent = content.trim();
    // Which part it stands for (a tile's caption), for whoever times the copy's paint.
    if (parent instanceof HTMLElement && parent.className) piece.dataset['of'] = parent.className;
    place(piece, at, clip, opacity);
  };

  const walk = (node: Node, clip: Box, opacity: number, parent: Element | null): void => {
    if (node instanceof Text) {
      if (parent) text(node, parent, clip, opacity);
      return;
    }
    if (!(node instanceof Element)) return;
    const style = getComputedStyle(node);
    if (!shown(style)) return;
    const alpha = opacity * parseFloat(style.opacity || '1');
    const at = boxOf(node.getBoundingClientRect());
    const onScreen = !empty(intersect(intersect(at, clip), view));

    if (node instanceof SVGSVGElement) {
      if (!onScreen || node.querySelector('script, foreignObject')) return;
      const svg = node.cloneNode(true) as SVGSVGElement;
      for (const attr of Array.from(svg.attributes)) {
        if (attr.name.startsWith('on')) svg.removeAttribute(attr.name);
      }
      // The icon's own parts are styled by its shadow tree's sheet, which the copy lacks.
      const parts = [node, ...Array.from(node.querySelectorAll('*'))];
      const copies = [svg, ...Array.from(svg.querySelectorAll('*'))];
      parts.forEach((part, i) => {
        const drawn = getComputedStyle(part);
        const to = copies[i] as SVGElement;
        for (const name of [
          'fill',
          'stroke',
          'stroke-width',
          'stroke-linecap',
          'stroke-linejoin',
          'opacity',
          'color',
        ]) {
          to.style.setProperty(name, drawn.getPropertyValue(name));
        }
      });
      place(svg, at, clip, alpha);
      return;
    }
    if (node instanceof HTMLImageElement) {
      if (onScreen && node.complete && node.naturalWidth > 0) {
        const img = doc.createElement('img');
        img.src = node.currentSrc || node.src;
        img.alt = '';
        img.style.objectFit = style.objectFit;
        img.style.objectPosition = style.objectPosition;
        img.style.borderRadius = style.borderRadius;
        place(img, at, clip, alpha);
      }
      return;
    }
    if (onScreen && paints(style)) {
      const piece = doc.createElement('div');
      for (const name of BOX_STYLES) piece.style.setProperty(name, style.getPropertyValue(name));
      place(piece, at, clip, alpha);
    }
    if (node instanceof HTMLElement && node.matches(TAPPABLE) && onScreen) {
      targets.push(node);
    }
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const rounded = style.borderRadius && !/^0px$/.test(style.borderRadius);
    const inner = clips
      ? { ...intersect(clip, at), round: rounded ? style.borderRadius : undefined }
      : clip;
    if (empty(inner) && style.position !== 'fixed') return;
    for (const child of drawnChildren(node)) walk(child, inner, alpha, node);
  };

  // The copy's own frame cuts at the screen's edge; a clip is only what the page itself clips.
  walk(root, { l: -1e6, t: -1e6, r: 1e6, b: 1e6 }, 1, null);
  // Empty tap targets over everything else, numbered as the booted app will find its own.
  const order = tapTargets(root, view);
  for (const el of targets) {
    const index = order.indexOf(el);
    if (index < 0) continue;
    const tap = doc.createElement('div');
    tap.dataset['tap'] = String(index);
    tap.style.borderRadius = getComputedStyle(el).borderRadius;
    place(tap, boxOf(el.getBoundingClientRect()), view, 1);
    taps[index] = tapLabel(el);
  }
  for (let i = 0; i < order.length; i++) taps[i] ??= tapLabel(order[i]);
  return { html: out.innerHTML, taps };
}

/** The real home, drawn and with its pictures, ready to be seen in place of the copy. */
function homeDrawn(doc: Document): 'home' | 'other' | null {
  const nav = doc.querySelector('ion-nav');
  const front = nav?.lastElementChild;
  if (doc.querySelector(`${CLOSING_OVERLAYS}, ion-menu.show-menu`)) {
    return 'other';
  }
  if (!front) return null;
  if (front.tagName !== 'PAGE-HOME') return 'other';
  if (front.querySelector('.empty-state, .kept-age')) return 'other';
  // Its Ionic parts have drawn themselves.
  const parts = Array.from(front.querySelectorAll('ion-menu-button, ion-toolbar'));
  if (!parts.length || parts.some((part) => !part.classList.contains('hydrated'))) return null;
  return front.querySelector('section[data-row] button.tile') ? 'home' : null;
}

/** How long the copy may stand in for a home that does not come. */
const COPY_HOLD_MS = 8000;

/**
 * Takes the copy off once the real home is on screen (or anything else is), and gives a tap the
 * copy took to the same target of the real home. The copy goes at once when it is not this
 * user's or this city's (a phone shell cannot tell before the code runs).
 */
export async function handOverHomeCopy(
  signedIn: SignedInUser,
  store: LocalStore,
  doc: Document = document,
): Promise<void> {
  const copy = window.plimoCopy;
  if (!copy) return;
  const drop = () => {
    copy.el.remove();
    window.plimoCopy = undefined;
  };
  const [user, city] = await Promise.all([
    signedIn.id(),
    store.get<string>('hasCity').catch(() => null),
  ]);
  if (user !== copy.user || city !== copy.city) {
    forgetHomeCopy();
    drop();
    return;
  }
  const until = Date.now() + COPY_HOLD_MS;
  let state = homeDrawn(doc);
  while (!state && Date.now() < until) {
    await frame();
    state = homeDrawn(doc);
  }
  const front = doc.querySelector('ion-nav')?.lastElementChild;
  if (state === 'home' && front) await picturesReady(front, 1000);
  await frame();
  drop();
  if (state !== 'home' || copy.tap === null) return;
  const root = doc.querySelector('ion-app');
  if (!root) return;
  const target = tapTargets(root, { l: 0, t: 0, r: innerWidth, b: innerHeight })[copy.tap];
  if (target && tapLabel(target) === copy.taps[copy.tap]) target.click();
}
