// Web Push to dealers' browsers: a VAPID key pair made once per data folder, and one push for each
// notification the service files, to every browser the dealer subscribed.
import crypto from 'node:crypto';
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
  const existing = readKeys(file);
  if (existing) return existing;
  const made: VapidKeys = { ...generateVAPIDKeys(), subject: 'mailto:service@tavrin.test' };
  // Written whole under a name of this process's own, then linked into place: a process starting
  // beside this one sees either no file or the complete one, never a half-written file, and of
  // two processes starting at once the first link wins and both use its pair.
  const staged = `${file}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(staged, JSON.stringify(made), { mode: 0o600 });
  try {
    fs.linkSync(staged, file);
    return made;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const winner = readKeys(file);
    if (!winner) throw new Error(`${file} holds no key pair`, { cause: err });
    return winner;
  } finally {
    fs.rmSync(staged, { force: true });
  }
}

function readKeys(file: string): VapidKeys | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  return JSON.parse(text) as VapidKeys;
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
