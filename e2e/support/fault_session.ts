// A signed-in fault page kept between setups: rows that start from DL001's home get back there the
// way a dealer would (back buttons, a message's single button) instead of a fresh load, which costs
// a splash and a sign-in each time. Only the kept pages of rows marked `shared` (faultTable) do;
// wherever the way back does not lead home, the setup loads afresh as before.
import { expect, type Page } from '@playwright/test';
import { dismissDialogs, lentPages, type Lang } from './faults.js';
import { translator } from './translations.js';

const tr: Record<Lang, (key: string) => string> = {
  vi: await translator('vi'),
  en: await translator('en'),
};

const sessions = new WeakMap<Page, { account: string; lang: Lang }>();

/** Records a sign-in the setup just made on the page. */
export function signedIn(page: Page, account: string, lang: Lang): void {
  sessions.set(page, { account: account.toUpperCase(), lang });
}

/**
 * Brings a lent page, signed in as `account` in `lang`, back to its home screen with nothing over
 * it. False when it is not such a page or the way back does not get there: load afresh then.
 */
export async function backToHome(page: Page, account: string, lang: Lang): Promise<boolean> {
  const s = sessions.get(page);
  if (!lentPages.has(page) || !s || s.account !== account.toUpperCase() || s.lang !== lang) {
    return false;
  }
  // the first tile stands for the home: on top when no screen, picker or message covers it
  const tile = page
    .getByTestId('home-screen')
    .getByRole('button', { name: tr[lang]('menudangkybaohanh'), exact: true })
    .first();
  // a hit test at once: a covered tile would hold a trial tap until its time-out
  const onTop = async () =>
    (await tile.count()) > 0 &&
    (await tile.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }));
  const back = page.getByRole('button', { name: tr[lang]('quayLai'), exact: true }).filter({ visible: true });
  for (let i = 0; i < 5; i += 1) {
    if ((await page.evaluate(() => document.documentElement.lang)) !== lang) return false;
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5000 });
    await dismissDialogs(page);
    if (await onTop()) return true;
    const button = (await back.count()) > 0 ? await back.last().elementHandle() : null;
    if (!button) {
      // nothing to go back from: the home may still be coming in, or a message fading over it
      return expect
        .poll(onTop, { timeout: 2000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
    }
    // the screen leaves with its transition: gone before the home counts as on top
    const gone = await button
      .click({ timeout: 2000 })
      .then(() => button.waitForElementState('hidden', { timeout: 5000 }))
      .then(
        () => true,
        () => false,
      );
    if (!gone) return false;
  }
  return false;
}
