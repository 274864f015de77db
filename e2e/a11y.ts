import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { animationsSettled } from './settled';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe (WCAG 2.1 A and AA) on what the page shows now and fails on every serious or critical
 * violation, listed as rule, help text and the elements that break it. Call it as each screen,
 * menu, alert or sheet has opened.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsSettled(page);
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
