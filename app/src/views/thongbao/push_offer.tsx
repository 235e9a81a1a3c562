/*
 * Asks once whether this device may show notifications, and registers the browser's push
 * subscription with the service. The permission and the stored preference decide whether the panel
 * appears; the state then leads from offer through busy to hidden or failed. A permission already
 * granted skips the panel and subscribes from an effect.
 */
import { useEffect, useState } from 'react';
import { fetchPushKey, sendPushSubscription } from '@/api/push';
import { platform } from '@/platform';
import { webPush } from '@/platform/web_push';
import { useLocale, useTr } from '@/translations/i18n';
import { pushOfferText, type PushOfferKey } from './push_offer_texts';
import styles from './push_offer.module.css';

/** 'refused': the dealer said no (here or in the browser's prompt); never offered again unasked. */
export const PUSH_OFFER_PREFERENCE = 'push.offer';

/**
 * Each step needs the one before: no key means no subscription, and no subscription means nothing
 * is sent. True comes back only when the service took it.
 */
async function subscribeHere(): Promise<boolean> {
  const key = await fetchPushKey();
  if (key === null) return false;
  const sub = await webPush.subscribe(key);
  return sub !== null && (await sendPushSubscription(sub));
}

/**
 * Offers notifications on this device once the dealer has seen the notifications; a browser that
 * already allows them is (re)subscribed quietly, so the service knows it for this account.
 */
export function PushOffer({ ready }: { ready: boolean }) {
  const tr = useTr();
  const locale = useLocale();
  const t = (key: PushOfferKey) => pushOfferText(locale, key);
  const [state, setState] = useState<'offer' | 'hidden' | 'busy' | 'failed'>('offer');

  useEffect(() => {
    // The result is dropped, so a failed quiet resubscription shows nothing.
    if (ready && webPush.permission() === 'granted') void subscribeHere();
  }, [ready]);

  const offerable =
    ready &&
    webPush.permission() === 'default' &&
    platform().preferences.get(PUSH_OFFER_PREFERENCE) !== 'refused';
  // Only the 'offer' state looks at offerable. Once the prompt is answered the permission is no
  // longer 'default', yet the busy panel and the failure message must stay visible.
  if (state === 'hidden' || (state === 'offer' && !offerable)) return null;

  const accept = async () => {
    setState('busy');
    const answer = await webPush.ask();
    if (answer === 'granted') {
      setState((await subscribeHere()) ? 'hidden' : 'failed');
      return;
    }
    // A prompt closed unanswered gives 'default': the panel hides for this mount, but nothing is
    // stored.
    if (answer === 'denied') platform().preferences.set(PUSH_OFFER_PREFERENCE, 'refused');
    setState('hidden');
  };
  const refuse = () => {
    platform().preferences.set(PUSH_OFFER_PREFERENCE, 'refused');
    setState('hidden');
  };

  return (
    <section className={styles.offer} aria-label={t('pushOfferTitle')} data-testid="push-offer">
      <p className={styles.text} role={state === 'failed' ? 'alert' : undefined}>
        {t(state === 'failed' ? 'pushOfferFailed' : 'pushOfferText')}
      </p>
      <div className={styles.actions}>
        {state !== 'failed' && (
          <button
            type="button"
            className={styles.yes}
            disabled={state === 'busy'}
            onClick={() => void accept()}
          >
            {t('pushOfferYes')}
          </button>
        )}
        <button
          type="button"
          className={styles.no}
          onClick={state === 'failed' ? () => setState('hidden') : refuse}
        >
          {state === 'failed' ? tr('dong') : t('pushOfferNo')}
        </button>
      </div>
    </section>
  );
}
