/*
 * Checks the stored copy of the home and its hand-over: when the entry is kept or forgotten, how a
 * build is named, what the drawing holds, and when a copy on screen is dropped. The tests share
 * `localStorage`, the document body and `window.plimoCopy`, which are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COPY_KEY, buildOf, forgetHomeCopy, forgetHomeCopyUnlessOf } from './home-copy';
import { drawCopy, handOverHomeCopy, tapLabel } from './home-copy-draw';
import { LocalStore } from '../../platform/store/store';
import { SignedInUser } from '../../providers/user/signed-in-user';

/**
 * Only `city` is read when deciding whether to forget an entry, so the other fields can stay
 * partial.
 */
const entry = (city: string) => JSON.stringify({ layout: 1, city, user: null });

/** Every element laid out at the same 100×40 box at the top left (no layout engine here). */
function laidOut(root: Element): void {
  // Without a layout engine boxes measure zero, and `drawCopy` skips empty boxes, so nothing would
  // be drawn or numbered.
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    el.getBoundingClientRect = () => new DOMRect(10, 10, 100, 40);
  }
  // eslint-disable-next-line @typescript-eslint/unbound-method -- kept only to put the prototype's own method back
  const rect = Range.prototype.getBoundingClientRect;
  Range.prototype.getBoundingClientRect = () => new DOMRect(10, 10, 80, 20);
  // One rectangle means one line of text; with none, the text would be skipped.
  Range.prototype.getClientRects = () =>
    Object.assign([new DOMRect(10, 10, 80, 20)], { item: () => null }) as unknown as DOMRectList;
  afterEach(() => {
    Range.prototype.getBoundingClientRect = rect;
  });
}

describe('home copy', () => {
  afterEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
    window.plimoCopy = undefined;
  });

  it.each([
    ['the same city', 'Recife', true],
    ['another city', 'Natal', false],
  ])('is kept for %s and forgotten otherwise', (_, city, kept) => {
    localStorage.setItem(COPY_KEY, entry('Recife'));
    forgetHomeCopyUnlessOf(city);
    expect(localStorage.getItem(COPY_KEY) !== null).toBe(kept);
  });

  it('is forgotten at once, and an unreadable entry with it', () => {
    localStorage.setItem(COPY_KEY, entry('Recife'));
    forgetHomeCopy();
    expect(localStorage.getItem(COPY_KEY)).toBeNull();
    // Parsing throws here, and the catch forgets the entry even though its city cannot be known.
    localStorage.setItem(COPY_KEY, '{not json');
    forgetHomeCopyUnlessOf('Recife');
    expect(localStorage.getItem(COPY_KEY)).toBeNull();
  });

  it('names the build by its scripts and style sheets', () => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML =
      '<base href="http://x.test/app/"><link rel="stylesheet" href="styles-A.css"><link rel="icon" href="i.svg">';
    doc.body.innerHTML = '<script type="module" src="main-B.js"></script>';
    // The icon link is left out, since only style sheets and module scripts count. Paths come in
    // document order, resolved against the base: `styles-A.css` becomes `/app/styles-A.css`.
    expect(buildOf(doc)).toBe('/app/styles-A.css /app/main-B.js');
  });

  it('draws texts as text, never as markup, and numbers its tap targets', () => {
    document.body.innerHTML =
      '<div id="r"><button type="button" aria-label="Abrir"><img alt="Noite"><span class="t"></span></button></div>';
    document.querySelector('.t')!.textContent = '<img src=x onerror=alert(1)> 02/01';
    const root = document.getElementById('r')!;
    laidOut(root);
    const { html, taps } = drawCopy(root);
    const drawn = document.createElement('div');
    drawn.innerHTML = html;
    // The button is drawn as plain boxes, and its picture is skipped because it has no source and
    // so no natural width. An `img` found here could only come from the caption being parsed as
    // markup.
    expect(drawn.querySelectorAll('img, script, button')).toHaveLength(0);
    expect(drawn.textContent).toContain('<img src=x onerror=alert(1)> 02/01');
    expect(drawn.querySelector('[data-tap="0"]')).not.toBeNull();
    // A label joins the aria-label, the trimmed text and the pictures' alt texts with bars. The
    // hand-over compares it before passing on a tap, so both sides must build it alike.
    expect(taps).toEqual(['Abrir|<img src=x onerror=alert(1)> 02/01|Noite']);
    expect(tapLabel(root.querySelector('button')!)).toBe(taps[0]);
  });

  // The copy below belongs to no user and to Recife, so each row differs from it in one field
  // only.
  it.each([
    ['another user', 7, 'Recife'],
    ['another city', null, 'Natal'],
  ])('goes at once, and is forgotten, when it is of %s', async (_, user, city) => {
    localStorage.setItem(COPY_KEY, entry('Recife'));
    const el = document.createElement('div');
    document.body.appendChild(el);
    window.plimoCopy = { el, user: null, city: 'Recife', taps: [], tap: null };
    const signedIn = { id: async () => user } as SignedInUser;
    const store = { get: async () => city } as unknown as LocalStore;
    // A mismatch returns before the wait for the real home, so no `ion-nav` or frames are needed
    // here.
    await handOverHomeCopy(signedIn, store);
    expect(el.isConnected).toBe(false);
    expect(localStorage.getItem(COPY_KEY)).toBeNull();
    expect(window.plimoCopy).toBeUndefined();
  });
});
