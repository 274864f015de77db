import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** U+202E, right-to-left override: "\u202ELANIF" draws as "FINAL". */
export const OVERRIDE = '\u202E';

/**
 * Every shown text holding the override sits in a bidi isolate that holds that text alone, so it
 * reorders nothing of the screen around it. Answers how many such texts the screen shows.
 */
export async function expectOverridesIsolated(page: Page, screen: string): Promise<number> {
  const { found, leaks } = await page.evaluate((override) => {
    const isolating = new Set(['isolate', 'isolate-override', 'plaintext']);
    const leaks: string[] = [];
    let found = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!text.includes(override) || !parent || parent.getClientRects().length === 0) continue;
      if (parent.closest('.ion-page-hidden, ion-menu:not(.show-menu)')) continue;
      found += 1;
      let isolate: Element | null = parent;
      while (isolate && !isolating.has(getComputedStyle(isolate).unicodeBidi)) {
        isolate = isolate.parentElement;
      }
      const alone = isolate !== null && (isolate.textContent ?? '').trim() === text.trim();
      // A venue's description is HTML of its own: its isolate holds all of it and nothing else.
      const description = isolate?.matches('[dir="auto"].descricao') ?? false;
      if (!alone && !description) {
        leaks.push(
          `${parent.tagName.toLowerCase()}.${parent.className}: ${text.trim().slice(0, 50)}`,
        );
      }
    }
    return { found, leaks };
  }, OVERRIDE);
  expect.soft(leaks, `texts that reorder what is around them on the ${screen}`).toEqual([]);
  return found;
}

const REORDERING_KEYS = new Set([
  'nome',
  'nome_fantasia',
  'address',
  'bairro',
  'profissao',
  'descricao_nome_lista',
  'classificacao_indicativa',
  'evento_nome',
]);

/** Every venue, event, tag, item and person text of an answer, ending in an override. */
export function withOverrides(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withOverrides);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        typeof inner === 'string' && REORDERING_KEYS.has(key) && inner !== ''
          ? `${inner} ${OVERRIDE}LANIF`
          : withOverrides(inner),
      ]),
    );
  }
  return value;
}
