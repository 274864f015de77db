import { describe, expect, it } from 'vitest';
import { decorativeImages } from './description';

describe('decorativeImages', () => {
  it.each([
    ['no picture', '<p>Festa <b>open bar</b></p>', '<p>Festa <b>open bar</b></p>'],
    ['a picture without alt', '<p><img src="a.png"></p>', '<p><img src="a.png" alt=""></p>'],
    ['a picture with its alt', '<img src="a.png" alt="Palco">', '<img src="a.png" alt="Palco">'],
    ['upper-case markup', '<IMG SRC="a.png">', '<img src="a.png" alt="">'],
  ])('%s', (_, html, expected) => {
    expect(decorativeImages(html)).toBe(expected);
  });

  it('runs nothing while it reads the markup', () => {
    const w = window as { __ran?: number };
    decorativeImages('<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>');
    expect(w.__ran).toBeUndefined();
  });
});
