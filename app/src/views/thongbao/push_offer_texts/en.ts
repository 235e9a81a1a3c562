// The offer to notify, in English.
import type { PushOfferTable } from './vi';

/**
 * The type makes a missing key a compile error; pushOfferTable finds this default export by its
 * file name.
 */
const en: PushOfferTable = {
  pushOfferTitle: 'Notifications on this device',
  pushOfferText: 'Be told on this device when the brand sends you a notification?',
  pushOfferYes: 'Turn on',
  pushOfferNo: 'Not now',
  pushOfferFailed: 'Notifications could not be turned on for this device.',
};

export default en;
