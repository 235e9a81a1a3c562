// Accessibility checks of a screen as it is now: axe in both palettes, and the keyboard's way to
// the screen's main action with a focus ring one can see.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, type Violation } from './axe.js';

export type Contrast = 'no-preference' | 'more';
export const PALETTES: readonly Contrast[] = ['no-preference', 'more'];

// the screenshot script waits the same way
import { settle } from '../../scripts/lib/page_settle.mjs';
export { settle };

/** The brand palette may break colour contrast (its pale teal) and minor rules; the other none. */
export function failing(found: Violation[], contrast: Contrast): Violation[] {
  if (contrast === 'more') return found;
  return found.filter(
    (v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'),
  );
}

/** Runs axe in both palettes; what fails is reported softly, so one run names every state's faults. */
export async function audit(page: Page, state: string): Promise<void> {
  for (const contrast of PALETTES) {
    await page.emulateMedia({ contrast });
    await settle(page);
    const found = await axeViolations(page);
    test.info().annotations.push({
      type: `axe ${contrast}`,
      description: `${state}: ${found.map((v) => `${v.id} (${v.impact}, ${v.targets.length})`).join('; ') || 'none'}`,
    });
    const bad = failing(found, contrast);
    expect.soft(bad, `${state}, contrast ${contrast}:\n${JSON.stringify(bad, null, 2)}`).toEqual([]);
  }
  await page.emulateMedia({ contrast: 'no-preference' });
  expect
    .soft(await page.evaluate(keyboardlessControls), `${state}: tappable but not reachable by Tab`)
    .toEqual([]);
}

/**
 * What looks tappable (a pointer cursor) but neither takes the keyboard focus nor sits inside
 * something that does: a control the keyboard cannot reach. Labels of form fields and the dimmed
 * barriers behind dialogs and menus are not controls of their own.
 */
export function keyboardlessControls(): string[] {
  const focusable =
    'a[href], button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
  const out: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (getComputedStyle(el).cursor !== 'pointer') continue;
    if (el.closest(focusable) || el.closest('label') || el.querySelector(focusable)) continue;
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // a barrier covers the screen and has no text: tapping it is the same as the dialog's close
    if (box.width >= innerWidth && box.height >= innerHeight * 0.5 && !el.textContent?.trim()) continue;
    // the parent already counted stands for its children
    if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
    out.push(`${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}`);
  }
  return out;
}

/** How the focused element shows its focus: an outline or a ring drawn with a shadow. */
export function focusRing(): { outline: string; shadow: string; visible: boolean } | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  const s = getComputedStyle(el);
  const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1;
  const shadow = s.boxShadow !== 'none' && s.boxShadow !== '';
  return { outline: `${s.outlineStyle} ${s.outlineWidth}`, shadow: s.boxShadow, visible: outline || shadow };
}

/**
 * Presses Tab from the top of the screen until `target` holds the focus (at most `limit` times),
 * then checks that the focus is drawn.
 */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const handle = await target.elementHandle();
  expect(handle, 'the main action is on the screen').not.toBeNull();
  let reached = false;
  for (let i = 0; i < limit && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await handle!.evaluate(
      (el) => el === document.activeElement || el.contains(document.activeElement),
    );
  }
  expect.soft(reached, `Tab reaches ${target.toString()}`).toBe(true);
  if (!reached) return;
  const ring = await page.evaluate(focusRing);
  expect.soft(ring?.visible, `focus ring drawn: ${JSON.stringify(ring)}`).toBe(true);
}
