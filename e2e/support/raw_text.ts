// What a dealer must never read on screen: markup, JSON, the words of an exception. Shared by the
// fault harness and the other engines' lanes.

export const RAW =
  /<[a-z!/]|[{}[\]]|\bundefined\b|\bnull\b|\bNaN\b|\[object|Error:|Exception|TypeError|net::|Failed to fetch|is not a function|is not defined|Cannot read/i;

/** Where the app shows a message: toasts, notices, alerts and dialogs. */
export const MESSAGE_SELECTOR =
  '[data-testid="toast"], [data-testid^="notice-"], [role="alert"], [role="alertdialog"], [role="dialog"]:not([aria-busy="true"])';

/**
 * Run in the page (self-contained): the texts of the messages drawn now that read as raw text.
 * Takes RAW's source and MESSAGE_SELECTOR as arguments, so every driver can send it.
 */
export function rawMessagesInPage(rawSource: string, selector: string): string[] {
  const raw = new RegExp(rawSource, 'i');
  const out: string[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const text = (el.innerText || '').replace(/\s+/g, ' ').trim();
    if (raw.test(text)) out.push(text);
  }
  return out;
}
