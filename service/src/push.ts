// Web Push to dealers' browsers: a VAPID key pair made once per data folder, and one push for each
// notification the service files, to every browser the dealer subscribed.
import fs from 'node:fs';
import type https from 'node:https';
import path from 'node:path';
import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { Db } from './db/index.js';
import { notificationForPush, pushSubscriptionsOf, removePushSubscription } from './repos/push.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const VAPID_FILE = 'vapid.json';

/** The data folder's key pair, made on its first use; every process of the service reads the same. */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  } catch {
    // none yet
  }
  const keys = generateVAPIDKeys();
  const made: VapidKeys = { ...keys, subject: 'mailto:service@tavrin.test' };
  try {
    // exclusive: of two processes starting at once, the first key pair wins and both use it
    fs.writeFileSync(file, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
    return made;
  } catch {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  }
}

export interface PushSender {
  keys: VapidKeys;
  /** For tests: the agent that reaches their local push endpoint. */
  agent?: https.Agent;
}

/** What the service worker shows; `url` opens the notifications screen. */
export interface PushPayload {
  title: string;
  body: string;
  tag: string;
  url: string;
}

export const NOTIFICATIONS_URL = '/?open=notifications';

/** Sends the notification to each of the dealer's browsers; gone subscriptions are dropped. */
export async function pushNotification(
  db: Db,
  sender: PushSender,
  userId: number,
  notificationId: number,
  log: { warn(obj: object, msg: string): void },
): Promise<void> {
  const note = notificationForPush(db, notificationId);
  if (note === null) return;
  const payload: PushPayload = {
    title: note.tieu_de,
    body: note.noi_dung.length > 300 ? `${note.noi_dung.slice(0, 297)}…` : note.noi_dung,
    tag: `thongbao-${note.id}`,
    url: NOTIFICATIONS_URL,
  };
  await Promise.all(
    pushSubscriptionsOf(db, userId).map(async (s) => {
      try {
        await sendNotification(
          { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } },
          JSON.stringify(payload),
          {
            vapidDetails: sender.keys,
            TTL: 24 * 3600,
            timeout: 10_000,
            ...(sender.agent ? { agent: sender.agent } : {}),
          },
        );
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        // the browser dropped it: RFC 8030 §7.3
        if (status === 404 || status === 410) removePushSubscription(db, s.endpoint);
        else log.warn({ status, endpoint: new URL(s.endpoint).origin }, 'push not delivered');
      }
    }),
  );
}
