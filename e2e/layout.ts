import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { animationsSettled } from './settled';

/**
 * Fails when a shown element with text is wider than the screen or reaches past its right edge:
 * a long word that does not wrap. Rows made to scroll sideways (the home's tiles) and what they
 * hold are left out, as are pictures drawn past a box that clips them; a title bar's title may
 * end in an ellipsis inside its own shadow root.
 */
export async function expectNothingRunsOff(page: Page, screen: string): Promise<void> {
  const off = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
      if (el.closest('ion-menu:not(.show-menu), .ion-page-hidden, [aria-hidden="true"]')) continue;
      let inScroller = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (up.tagName !== 'ION-CONTENT' && scrollsSideways(up)) inScroller = true;
      }
      if (inScroller || scrollsSideways(el) || !el.textContent?.trim()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (el.scrollWidth > width + 1 || box.right > width + 1) {
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
        found.push(
          `${name} (${Math.round(box.left)}–${Math.round(box.right)}, scrollWidth ${el.scrollWidth}): ${(el.textContent ?? '').trim().slice(0, 60)}`,
        );
      }
    }
    return found;
  });
  expect.soft(off, `what runs off the ${screen}`).toEqual([]);
}

const TARGETS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-segment-button',
  'ion-item[button]',
  '[role="button"]',
  'ion-checkbox',
  'input:not([type="hidden"])',
  'select',
  'textarea',
].join(', ');

/** Fails when something a finger taps is under 44 × 44 CSS px (inside a bigger target is fine). */
export async function expectTapTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((targets) => {
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>(targets))) {
      if (el.getClientRects().length === 0) continue;
      if (el.closest('ion-menu:not(.show-menu), .ion-page-hidden, [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      // A field or a control inside a bigger target is tapped through it.
      let outer = el.parentElement?.closest<HTMLElement>(targets + ', ion-searchbar, ion-item');
      let covered = false;
      for (
        ;
        outer;
        outer = outer.parentElement?.closest<HTMLElement>(targets + ', ion-searchbar, ion-item')
      ) {
        const o = outer.getBoundingClientRect();
        if (o.width >= 43.5 && o.height >= 43.5) covered = true;
      }
      if (covered) continue;
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
      found.push(
        `${el.tagName.toLowerCase()} "${label}": ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  }, TARGETS);
  expect.soft(small, `tap targets under 44 × 44 on the ${screen}`).toEqual([]);
}

/** What a phone user meets on a screen: nothing off the edge, nothing too small to tap. */
export async function expectPhoneFit(page: Page, screen: string): Promise<void> {
  await animationsSettled(page);
  await expectNothingRunsOff(page, screen);
  await expectTapTargets(page, screen);
}
