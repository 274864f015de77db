/*
 * Checks the still copy of the home that stands in for the real one while the app's code loads. A
 * first visit makes the home save its copy in localStorage; the code is then held at the network
 * and the page loaded again, so that what shows can only come from the copy. Releasing the code
 * lets the real home take over, and the tests compare the two by frames, by text positions and by
 * what a tap does. The last test spoils the saved state in one way at a time and expects no copy.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

const CITY = 'São Paulo';
/**
 * Used by Playwright and, inside the page, by document.querySelector, so it has to stay plain CSS
 * without Playwright's own selector syntax.
 */
const FIRST_TILE = 'page-home section[data-row="venda_no_app"] button.tile';

/** A visitor's visit with a stored city, until the home has written its copy. */
async function visited(page: Page, appURL: string): Promise<void> {
  // The first load gives the page an origin whose localStorage can be written; the second starts
  // the app with the city already there.
  await page.goto(appURL);
  await page.evaluate((city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)), CITY);
  await page.goto(appURL);
  await expect(page.locator(FIRST_TILE).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('plimo-copy') !== null))
    .toBe(true);
}

/** Frames, from the copy's first on, in which neither the copy nor the real tiles showed. */
async function watchFrames(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts, so it has
  // to be added ahead of the reload it watches. The counters start from zero in each new document.
  await page.addInitScript((tile) => {
    const frames = { copy: 0, gaps: 0, realBeforeCopy: false };
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const look = () => {
      const copy = document.getElementById('plimo-copy');
      const real = document.querySelector(tile)?.getBoundingClientRect();
      const realShown = !!real && real.width > 0;
      // Five frames with the copy, one with nothing and then the tiles give copy 5 and gaps 1.
      // Blank frames before the copy's first are not counted.
      if (copy) frames.copy++;
      else if (frames.copy > 0 && !realShown) frames.gaps++;
      // On the copy's first frame the count is already 1, so tiles standing under it do not set
      // this.
      if (!frames.copy && realShown) frames.realBeforeCopy = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, FIRST_TILE);
}

const frames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { frames_: { copy: number; gaps: number; realBeforeCopy: boolean } })
        .frames_,
  );

/** Holds the app's code until `release` is called. */
async function holdCode(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so this placeholder is replaced before the function
  // returns. After the release the gate stays open, and later requests pass straight through.
  let release = () => undefined as void;
  const gate = new Promise<void>((open) => (release = open));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('the home copy drawn before the code runs', () => {
  test('a warm start shows the copy, then the real home with no frame between, and a tap on the copy opens its event', async ({
    page,
    stack,
  }) => {
    await visited(page, stack.appURL);
    const tile = page.locator(FIRST_TILE).first();
    // Measured on the real tile before the reload, because the later tap goes to bare coordinates:
    // the copy must have drawn the same event in the same place.
    const box = await tile.boundingBox();
    const name = await tile.locator('img').getAttribute('alt');
    expect(box).not.toBeNull();

    await watchFrames(page);
    const release = await holdCode(page);
    // Waiting for the full load could hang on the held script, which is released further down.
    await page.reload({ waitUntil: 'commit' });
    const copy = page.locator('#plimo-copy');
    await expect(copy).toBeVisible();
    await expect(copy).toContainText('Venda no app');
    await expect(page.locator('page-home')).toHaveCount(0);
    await expectAccessible(page, 'a cópia da home');

    // The tap lands on the copy while the code is still held.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    release();
    await expect(page.locator('page-eventos-info')).toBeVisible();
    await expect(page.locator('page-eventos-info')).toContainText(name ?? '');
    await expect(copy).toHaveCount(0);
    expect(await frames(page)).toMatchObject({ gaps: 0, realBeforeCopy: false });
  });

  test('the real home replaces the copy untouched, its texts where the copy drew them', async ({
    page,
    stack,
  }) => {
    await visited(page, stack.appURL);
    const release = await holdCode(page);
    await page.reload({ waitUntil: 'commit' });
    const copy = page.locator('#plimo-copy');
    await expect(copy).toBeVisible();
    // Read while the code is still held, since the copy is gone from the page after the release.
    const drawn = await copy.locator('span').evaluateAll((spans) =>
      spans.map((s) => {
        const r = s.getBoundingClientRect();
        return { text: s.textContent ?? '', x: r.left, y: r.top };
      }),
    );
    release();
    await expect(copy).toHaveCount(0);
    await expect(page.locator(FIRST_TILE).first()).toBeVisible();
    // Each row's name and each tile's date on screen, as the real home draws them.
    const real = await page
      .locator(
        'page-home section[data-row] h2, page-home section[data-row] .caption, page-home .title-bar-title',
      )
      .evaluateAll((els) => {
        // Above the footer, which covers the rest of the scroll.
        const bottom = document.querySelector('page-home ion-footer')!.getBoundingClientRect().top;
        // With the footer's top at 700, a text at 679 stays (699 is under 700) and one at 680 is
        // dropped.
        return els
          .map((e) => {
            const r = e.getBoundingClientRect();
            return { text: (e.textContent ?? '').trim(), x: r.left, y: r.top, w: r.width };
          })
          .filter((e) => e.w > 0 && e.x >= 0 && e.x < innerWidth && e.y + 20 < bottom);
      });
    // An empty list would let the loop below pass without comparing anything.
    expect(real.length).toBeGreaterThan(3);
    for (const text of real) {
      // For a real text at 16,300 the copy's may start at x 14 or further right, and at a y above
      // 276 and below 324.
      const same = drawn.find(
        (d) => d.text === text.text && Math.abs(d.y - text.y) < 24 && d.x >= text.x - 2,
      );
      expect(same, `${text.text} em ${Math.round(text.x)},${Math.round(text.y)}`).toBeDefined();
    }
    await expectAccessible(page, 'a home depois da cópia');
  });

  test('no copy on a first start, after a logout, for another city or another build', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.appURL);
    await expect(page.locator('#plimo-copy')).toHaveCount(0);

    await visited(page, stack.appURL);
    const entry = await page.evaluate(() => localStorage.getItem('plimo-copy') ?? '');
    // These functions are sent to the page as source, so they cannot use CITY or other names from
    // this file; the saved entry reaches them as an argument.
    const cases: [string, (entry: string) => void][] = [
      ['another city', () => localStorage.setItem('plimo:hasCity', JSON.stringify('Campinas'))],
      ['another user', () => localStorage.setItem('plimo:pk', '999')],
      [
        'another build',
        (e) => localStorage.setItem('plimo-copy', JSON.stringify({ ...JSON.parse(e), build: 'x' })),
      ],
      [
        'a day old',
        (e) =>
          localStorage.setItem(
            'plimo-copy',
            JSON.stringify({ ...JSON.parse(e), savedAt: Date.now() - 86_400_000 }),
          ),
      ],
    ];
    for (const [what, change] of cases) {
      // Away from the app, whose home would write its copy afresh as the page goes.
      await page.goto(new URL('settings.json', stack.appURL).href);
      // Puts back the good entry, the city and the missing pk, so that the case's own change is
      // the one thing that can keep the copy away.
      await page.evaluate(
        ([e, city]) => {
          localStorage.setItem('plimo-copy', e);
          localStorage.setItem('plimo:hasCity', JSON.stringify(city));
          localStorage.removeItem('plimo:pk');
        },
        [entry, CITY],
      );
      await page.evaluate(change, entry);
      const release = await holdCode(page);
      await page.goto(stack.appURL, { waitUntil: 'commit' });
      // count() does not wait, so the document must be parsed first; otherwise a zero could just
      // mean it was too early.
      await page.waitForFunction(() => document.readyState !== 'loading');
      expect(await page.locator('#plimo-copy').count(), what).toBe(0);
      // The app then starts as the visitor it is.
      await page.evaluate(() => localStorage.removeItem('plimo:pk'));
      release();
      await expect(page.locator('ion-app')).toBeAttached();
      // Drops this turn's route so that handlers do not pile up over the cases; errors from
      // requests still in flight are ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });
});
