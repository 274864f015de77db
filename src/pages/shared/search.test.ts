import { SearchToggle, containsText, foldText, isBlankSearch, searchValue } from './search';

describe('list search helpers', () => {
  it('the magnifier and close icons alternate, and the field takes focus 150 ms after it opens', async () => {
    vi.useFakeTimers();
    try {
      const toggle = new SearchToggle();
      const focus = vi.fn();
      expect(toggle.open).toBe(false);
      toggle.toggle(focus);
      expect(toggle.open).toBe(true);
      await vi.advanceTimersByTimeAsync(149);
      expect(focus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(focus).toHaveBeenCalledTimes(1);
      toggle.toggle(focus);
      expect(toggle.open).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['', true],
    ['   ', true],
    [null, true],
    [' a ', false],
  ])('%j is a blank search: %s', (text, blank) => {
    expect(isBlankSearch(text)).toBe(blank);
  });

  it.each([
    ['Água mineral', 'agua', true],
    ['agua tonica', 'ÁGUA', true],
    ['Sábado Sertanejo', 'sabado', true],
    ['Festa Junina', 'JUNINA', true],
    ['Açaí da Praça', 'acai', true],
    ['Pão de Açúcar', 'pao de acucar', true],
    ['Cerveja', 'ção', false],
    ['Sábado', 'sabado ', false],
    ['Pontos Bar', ' bar', true],
    [undefined, 'a', false],
    [null, '', false],
    [42, '4', false],
  ])('%j holds %j, case and accents aside: %s', (value, text, holds) => {
    expect(containsText(value, text)).toBe(holds);
  });

  it.each([
    ['ÁÉÍÓÚ àâãêô ç ü', 'aeiou aaaeo c u'],
    ['İstanbul', 'istanbul'],
    ['Ñandú', 'nandu'],
    ['plain', 'plain'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('reads the text of a searchbar input, empty when it has none', () => {
    expect(searchValue(new CustomEvent('ionInput', { detail: { value: 'Bia' } }))).toBe('Bia');
    expect(searchValue(new CustomEvent('ionInput', { detail: { value: null } }))).toBe('');
  });
});
