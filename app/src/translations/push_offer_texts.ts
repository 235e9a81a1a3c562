// Texts of the offer to notify, kept with the notifications screen's code rather than in the first
// load's table (which would grow the entry bundle); one table per language, chosen by useLocale.
import type { LocaleCode } from './codegen_loader';

const vi = {
  pushOfferTitle: 'Thông báo trên thiết bị này',
  pushOfferText: 'Nhận tin trên thiết bị này khi hãng gửi thông báo cho bạn?',
  pushOfferYes: 'Bật thông báo',
  pushOfferNo: 'Để sau',
  pushOfferFailed: 'Không bật được thông báo cho thiết bị này.',
};

export const PUSH_OFFER_TEXTS: Record<LocaleCode, Record<keyof typeof vi, string>> = {
  vi,
  en: {
    pushOfferTitle: 'Notifications on this device',
    pushOfferText: 'Be told on this device when the brand sends you a notification?',
    pushOfferYes: 'Turn on',
    pushOfferNo: 'Not now',
    pushOfferFailed: 'Notifications could not be turned on for this device.',
  },
  ja: {
    pushOfferTitle: 'この端末への通知',
    pushOfferText: 'ブランドから通知が届いたとき、この端末でお知らせしますか？',
    pushOfferYes: '通知をオンにする',
    pushOfferNo: '今はしない',
    pushOfferFailed: 'この端末で通知をオンにできませんでした。',
  },
};

export type PushOfferKey = keyof typeof vi;

/** The text in the language shown; a language without a table gets the Vietnamese one. */
export function pushOfferText(locale: string, key: PushOfferKey): string {
  return (PUSH_OFFER_TEXTS[locale as LocaleCode] ?? vi)[key];
}
