// The languages the app and the service speak. The app and the service both import this file, and
// nothing else names a language: the app's pickers, its date formats, the service's messages and
// the database's accepted codes all follow this list. Vietnamese comes first: it is the default.

export interface Language {
  /** The code the app stores, sends to the service and names its catalogue by (`table_<code>.ts`). */
  readonly code: string;
  /** The language's own name, as its picker reads it out. */
  readonly name: string;
  /** The picture under `assets/images/flags/` (`<flag>.svg`, dimmed `<flag>_n.svg`; `images/<flag>.png` on the sign-in screen). */
  readonly flag: string;
  /** The BCP 47 tag of its date formats (the date-fns locale its catalogue brings has this code). */
  readonly dateLocale: string;
  /**
   * Offered by the sign-in screen and the main bar, and taken from the device's language; the
   * others are only ever chosen on purpose on the second home page.
   */
  readonly everyday: boolean;
}

export const LANGUAGES = [
  { code: 'vi', name: 'Tiếng Việt', flag: 'vi', dateLocale: 'vi', everyday: true },
  { code: 'ja', name: '日本語', flag: 'jp', dateLocale: 'ja', everyday: false },
  { code: 'en', name: 'English', flag: 'en', dateLocale: 'en-US', everyday: true },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: LanguageCode = 'vi';

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((l) => l.code);

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** The language of the code; the default one for any other. */
export function languageOf(code: string | null | undefined): (typeof LANGUAGES)[number] {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}
