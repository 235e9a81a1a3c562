// Whether the controls a dealer needs are painted at all. A layer above a control with
// `pointer-events: none` lets the tests' clicks through while the screen shows nothing there, so
// each control's box is shot as it is and again with the control hidden: the two must differ.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PALETTES, settle } from './a11y.js';

const MARK = 'data-paint-check';

/**
 * Marks what must be seen in the top layer (the open modal, else the active screen): every text
 * field, every app bar back button and `main` when it is there, but for what an open menu covers.
 * Returns how each was named.
 */
function markControls({ mark, backName, withMain }: { mark: string; backName: string; withMain: boolean }) {
  const hidden = (el: Element) => !!el.closest('[inert], [aria-hidden="true"]');
  const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
    (m) => !hidden(m) && m.getClientRects().length > 0,
  );
  const scope: ParentNode = modals.at(-1) ?? document;
  const fields = scope.querySelectorAll<HTMLElement>(
    'input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"], [type="range"], [type="submit"], [type="button"]), textarea, [contenteditable="true"]',
  );
  const backs = scope.querySelectorAll<HTMLElement>(`header button[aria-label="${CSS.escape(backName)}"]`);
  const main = withMain ? document.querySelector<HTMLElement>('[data-paint-main]') : null;
  const found = new Set<HTMLElement>([...fields, ...backs]);
  if (main && (scope === document || (scope as HTMLElement).contains(main))) found.add(main);
  // an open menu or list is drawn over what lies under it, on purpose
  const popups = [...document.querySelectorAll<HTMLElement>('[role="menu"], [role="listbox"]')]
    .filter((p) => !hidden(p) && p.getClientRects().length > 0)
    .map((p) => p.getBoundingClientRect());
  const underPopup = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    return popups.some((p) => r.left < p.right && p.left < r.right && r.top < p.bottom && p.top < r.bottom);
  };
  const names: string[] = [];
  for (const el of found) {
    if (hidden(el) || underPopup(el)) continue;
    const s = getComputedStyle(el);
    // not laid out, or invisible on purpose (a field drawn by another element)
    if (el.getClientRects().length === 0 || s.visibility !== 'visible' || s.opacity === '0') continue;
    el.setAttribute(mark, String(names.length));
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? '';
    names.push(
      `${el === main ? 'main ' : ''}${el.tagName.toLowerCase()} "${label || el.textContent?.trim()}"`,
    );
  }
  return names;
}

/** Scrolls `el` to the middle of the screen and resolves after the next frame. */
function bringIntoView(el: Element) {
  el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** True when the element's box, as far as it lies on the screen, looks different without it. */
async function isPainted(page: Page, el: Locator): Promise<boolean | 'off screen'> {
  await el.evaluate(bringIntoView);
  const box = await el.boundingBox();
  const view = page.viewportSize()!;
  if (!box) return 'off screen';
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  const clip = {
    x,
    y,
    width: Math.min(view.width, box.x + box.width) - x,
    height: Math.min(view.height, box.y + box.height) - y,
  };
  if (clip.width < 1 || clip.height < 1) return 'off screen';
  const shown = await page.screenshot({ clip, caret: 'hide', scale: 'css' });
  const before = await el.evaluate((e: HTMLElement) => {
    const old = e.style.visibility;
    e.style.visibility = 'hidden';
    return old;
  });
  try {
    const gone = await page.screenshot({ clip, caret: 'hide', scale: 'css' });
    return !shown.equals(gone);
  } finally {
    await el.evaluate((e: HTMLElement, old) => (e.style.visibility = old), before);
  }
}

export interface PaintResult {
  checked: number;
  unpainted: string[];
}

/** Checks the current state in one palette. */
export async function paintedNow(page: Page, main: Locator | null, backName: string): Promise<PaintResult> {
  let withMain = false;
  if (main && (await main.count()) > 0) {
    await main.first().evaluate((e) => e.setAttribute('data-paint-main', ''));
    withMain = true;
  }
  try {
    const names = await page.evaluate(markControls, { mark: MARK, backName, withMain });
    const unpainted: string[] = [];
    for (const [i, name] of names.entries()) {
      const painted = await isPainted(page, page.locator(`[${MARK}="${i}"]`));
      if (painted !== true) unpainted.push(painted === 'off screen' ? `${name} (off screen)` : name);
    }
    return { checked: names.length, unpainted };
  } finally {
    await page.evaluate((mark) => {
      for (const el of document.querySelectorAll(`[${mark}], [data-paint-main]`)) {
        el.removeAttribute(mark);
        el.removeAttribute('data-paint-main');
      }
    }, MARK);
  }
}

/**
 * In both palettes, every text field and back button of the top layer, and the screen's main
 * control when it is in that layer, must be painted. Failures are soft, like the audit's; the
 * counts go to the test's annotations (`painted <palette>`).
 */
export async function expectPainted(
  page: Page,
  state: string,
  main: Locator | null,
  backName: string,
): Promise<void> {
  for (const contrast of PALETTES) {
    await page.emulateMedia({ contrast });
    await settle(page);
    const r = await paintedNow(page, main, backName);
    test.info().annotations.push({ type: `painted ${contrast}`, description: `${state}: ${r.checked}` });
    expect.soft(r.unpainted, `${state}, contrast ${contrast}: controls not painted`).toEqual([]);
  }
  await page.emulateMedia({ contrast: 'no-preference' });
}
