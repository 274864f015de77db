import { Page } from '@playwright/test';

/**
 * Transitions half way through give figures (contrast, sizes, pictures) of a frame nobody reads:
 * wait them out, in the components' shadow trees too (the document's own list leaves those out).
 * A tap's ripple stays drawn once its animation is over, until its fade a few hundred ms later,
 * so it is waited out as well. A page pushed on the stack waits, hidden (`ion-page-invisible`),
 * for its code and its transition's code before the transition starts, so it counts as moving
 * too; and the quiet must last a few frames, since the next animation may be a frame away.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as Window & { __plimoQuietFrames?: number };
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i].querySelectorAll('*'))) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    const quiet =
      !document.querySelector('.ion-page-invisible') &&
      roots.every((root) =>
        root.getAnimations().every((a) => {
          if ((a.effect as KeyframeEffect | null)?.target?.classList.contains('ripple-effect')) {
            return false;
          }
          return a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity;
        }),
      );
    w.__plimoQuietFrames = quiet ? (w.__plimoQuietFrames ?? 0) + 1 : 0;
    if (w.__plimoQuietFrames < 3) return false;
    w.__plimoQuietFrames = 0;
    return true;
  });
}
