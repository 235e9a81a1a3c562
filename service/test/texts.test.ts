import { describe, expect, it } from 'vitest';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../../shared/languages.js';
import { TEXTS } from '../src/texts/index.js';

// Each language's table has the default one's keys, no empty text, and every key the same
// {placeholders}: a translation that dropped {serial} would send a notice without its serial.
function checkTable(table: Record<string, string>, reference: Record<string, string>): void {
  expect(Object.keys(table).sort()).toEqual(Object.keys(reference).sort());
  const names = (text: string) => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();
  const drift = Object.keys(reference).filter(
    (k) => !table[k]?.trim() || names(table[k]!).join() !== names(reference[k]!).join(),
  );
  expect(drift).toEqual([]);
}

describe.each(LANGUAGES.map((l) => l.code))('the texts in %s', (code) => {
  it("carry the service's messages and the console's answers", () => {
    const own = TEXTS[code];
    expect(own).toBeDefined();
    checkTable(own.messages, TEXTS[DEFAULT_LANGUAGE].messages);
    checkTable(own.consoleMessages, TEXTS[DEFAULT_LANGUAGE].consoleMessages);
  });

  // the console is built on its own; its tables follow the same registry
  it("carry the console's own texts", async () => {
    const load = async (c: string) =>
      ((await import(`../../console/src/texts/${c}.ts`)) as { default: Record<string, string> }).default;
    checkTable(await load(code), await load(DEFAULT_LANGUAGE));
  });
});
