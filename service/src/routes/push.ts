/*
 * Connects filed notifications to Web Push. On registration it prepares the sender and adds a
 * notice listener; from then on each notice triggers a push, while the routes hand out the public
 * key and store or remove browser subscriptions.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.js';
import { pushNotification, vapidKeys } from '../push.js';
import { removePushSubscription, savePushSubscription } from '../repos/push.js';

/**
 * Accepts the URL variant of Base64 with optional "=" padding at the end; the padding counts
 * towards the length limit.
 */
const Base64Url = (max: number) =>
  Type.String({ minLength: 8, maxLength: max, pattern: '^[A-Za-z0-9_-]+=*$' });

/**
 * Web Push for the dealer app: the public key to subscribe with, the browser's subscription, and a
 * push for every notification filed for a dealer (see ctx.noticeListeners).
 */
export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app.ctx;
  // An already present sender is kept, and keys are loaded only when there is none. The key handed
  // to browsers and the one used for sending come from this same object.
  const sender = (app.ctx.push ??= { keys: vapidKeys(config.dataDir) });
  // The push is not awaited, so whoever files the notification does not wait for delivery, and a
  // failed push is only logged.
  (app.ctx.noticeListeners ??= []).push((userId, notificationId) => {
    void pushNotification(db, sender, userId, notificationId, app.log).catch((err: unknown) =>
      app.log.warn({ err }, 'push failed'),
    );
  });

  app.get('/api/Push/VapidKey', async (request) => {
    currentUser(request);
    return { publicKey: sender.keys.publicKey };
  });

  app.post(
    '/api/Push/Subscribe',
    {
      schema: {
        body: Type.Object({
          endpoint: Type.String({ minLength: 12, maxLength: 2000, pattern: '^https://' }),
          keys: Type.Object({ p256dh: Base64Url(200), auth: Base64Url(60) }),
        }),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const { endpoint, keys } = request.body;
      savePushSubscription(db, {
        userId: user.id,
        endpoint,
        p256dh: keys.p256dh,
        auth: keys.auth,
        at: app.ctx.now(),
      });
      return { response_code: 1 };
    },
  );

  app.post(
    '/api/Push/Unsubscribe',
    { schema: { body: Type.Object({ endpoint: Type.String({ maxLength: 2000 }) }) } },
    async (request) => {
      // The result is not looked at, so unsubscribing an unknown endpoint also answers 1.
      removePushSubscription(db, request.body.endpoint, currentUser(request).id);
      return { response_code: 1 };
    },
  );
};
