// Texts of the offer to notify, kept with the notifications screen's code rather than in the first
// load's table (which would grow the entry bundle): one table per language of the registry
// (`push_offer_texts/<code>.ts`), chosen by useLocale.
import { isLanguageCode, type LanguageCode } from '../../../../shared/languages';
import vi, { type PushOfferTable } from './push_offer_texts/vi';

const files = import.meta.glob<{ default: PushOfferTable }>('./push_offer_texts/*.ts', { eager: true });

export type PushOfferKey = keyof PushOfferTable;

/** The table of the language, if it has one. */
export function pushOfferTable(code: LanguageCode): PushOfferTable | undefined {
  return files[`./push_offer_texts/${code}.ts`]?.default;
}

/** The text in the language shown; a language without a table gets the Vietnamese one. */
export function pushOfferText(locale: string, key: PushOfferKey): string {
  return ((isLanguageCode(locale) && pushOfferTable(locale)) || vi)[key];
}
