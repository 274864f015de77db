import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe (WCAG 2.1 A and AA) on what the page shows now and fails on every serious or critical
 * violation, listed as rule, help text and the elements that break it. Call it as each screen,
 * menu, alert or sheet has opened.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 6)
        .map((n) => `    ${n.target.join(' >> ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`);
      const more = v.nodes.length > 6 ? [`    … ${v.nodes.length - 6} more`] : [];
      return [`${v.id} (${v.impact}): ${v.help}`, ...nodes, ...more].join('\n');
    });
  expect(found, `axe on ${screen}`).toEqual([]);
}

/**
 * Transitions half way through give contrast figures of a frame nobody reads: wait them out, in
 * the components' shadow trees too (the document's own list leaves those out). A tap's ripple
 * stays drawn once its animation is over, until its fade a few hundred ms later, so it is waited
 * out as well.
 */
async function settled(page: Page): Promise<void> {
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
