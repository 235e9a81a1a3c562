// The offer to notify, in Japanese.
import type { PushOfferTable } from './vi';

const ja: PushOfferTable = {
  pushOfferTitle: 'この端末への通知',
  pushOfferText: 'ブランドから通知が届いたとき、この端末でお知らせしますか？',
  pushOfferYes: '通知をオンにする',
  pushOfferNo: '今はしない',
  pushOfferFailed: 'この端末で通知をオンにできませんでした。',
};

export default ja;
