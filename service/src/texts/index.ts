// Every language's texts, by the registry's codes: a language the registry names without its file
// here is a type error.
import type { LanguageCode } from '../../../shared/languages.js';
import * as en from './en.js';
import * as ja from './ja.js';
import * as vi from './vi.js';
import type { ConsoleMessages, Messages } from './vi.js';

export interface LanguageTexts {
  readonly messages: Messages;
  readonly consoleMessages: ConsoleMessages;
}

export const TEXTS: Readonly<Record<LanguageCode, LanguageTexts>> = { vi, en, ja };

export type MessageKey = keyof Messages;
export type ConsoleMessageKey = keyof ConsoleMessages;

/** The text with each `{name}` replaced by its value; a name without one stays as written. */
export function fill(text: string, vars: Record<string, string | number> = {}): string {
  return text.replace(/\{(\w+)\}/g, (m, name: string) => (name in vars ? String(vars[name]) : m));
}
