import { Page } from '@playwright/test';

/**
 * Transitions half way through give figures (contrast, sizes, pictures) of a frame nobody reads:
 * wait them out, in the components' shadow trees too (the document's own list leaves those out).
 * A tap's ripple stays drawn once its animation is over, until its fade a few hundred ms later,
 * so it is waited out as well.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i].querySelectorAll('*'))) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    return roots.every((root) =>
      root.getAnimations().every((a) => {
        if ((a.effect as KeyframeEffect | null)?.target?.classList.contains('ripple-effect')) {
          return false;
        }
        return a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity;
      }),
    );
  });
}
