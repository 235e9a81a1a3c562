// The session: signing in (typed or stored credentials), completing a sign-in, signing out and
// where each of them leads. Splash, login and every later screen that signs a user in use this.
import { sendLogout, signIn, updateLanguageCode, type SignInResult } from '@/api/account';
import { DatabaseHelper, STORED_USER_MARKER } from '@/data/database_helper';
import { DraftStore, draftAccount } from '@/data/draft_store';
import type { User, UserData } from '@/models/app_user';
import { platform } from '@/platform';
import { whenLinkQuiet } from '@/platform/link_activity';
import { appNavigator } from '@/platform/navigator';
import { overlays } from '@/platform/overlay';
import { askPersistentStorage } from '@/platform/persistent_storage';
import { registerServiceWorkerWhenIdle } from '@/platform/service_worker';
import { tr } from '@/translations/i18n';
import { Configs } from '@/values/configs';
import { routeTo } from './routes';
import { syncServiceDay } from '../net/service_clock';

/** Where a session step leads. */
export type Destination = 'login' | 'firstLogin' | 'home';

/** A user whose password was never changed goes to the first-login change first. */
export function destinationOf(user: User): Exclude<Destination, 'login'> {
  return user.NgayDoiMatKhau == null ? 'firstLogin' : 'home';
}

/** After a sign-in the service worker waits this long, so the next screen's calls go first. */
export const SERVICE_WORKER_AFTER_SIGN_IN_MS = 1500;

/** Replaces the current screen by the destination; `clear` removes every other screen too. */
export function goTo(destination: Destination, clear = false): void {
  const route = routeTo(destination);
  void (clear ? appNavigator.pushAndRemoveAll(route) : appNavigator.pushReplacement(route));
  // the first screen of a session has its moment before the precache starts (the login screen
  // asks for it itself once it is usable)
  if (destination !== 'login') {
    registerServiceWorkerWhenIdle(SERVICE_WORKER_AFTER_SIGN_IN_MS);
    // signed in: the stored session is worth keeping (Safari may otherwise clear it after 7 days)
    void askPersistentStorage();
  }
}

export interface CompleteOptions {
  /** Tell the service the current language (a typed sign-in does; the silent one does not). */
  sendLanguage: boolean;
  /** Translation key of the short toast shown on the grant. */
  toastKey: string;
  /** The credentials are the stored row itself (a restore): nothing to write. */
  stored?: boolean;
}

let lastSave: Promise<boolean> = Promise.resolve(true);
let cancelSave: (() => void) | null = null;

/** The latest sign-in's save of its credentials: true once stored (or kept back by another tab). */
export function credentialsSaved(): Promise<boolean> {
  return lastSave;
}

/**
 * Replaces the stored row by these credentials once the link is quiet: SQLite's download must not
 * go out before the next screen's. Until the row is written nothing counts as stored.
 */
function storeWhenQuiet(credentials: UserData): void {
  cancelSave?.();
  // an earlier row must not sign anyone in should this tab close before the delete below has run
  platform().preferences.remove(STORED_USER_MARKER);
  const row = {
    TaiKhoan: credentials.TaiKhoan,
    MatKhau: credentials.MatKhau,
    NguoiDung: credentials.NguoiDung,
  };
  lastSave = new Promise<boolean>((resolve) => {
    let cancelled = false;
    const cancelQuiet = whenLinkQuiet(async () => {
      // SQLite's own files come first, giving way to the page whenever it needs the link
      await platform()
        .sqlite.warmUp?.()
        .catch(() => undefined);
      if (cancelled) return;
      cancelSave = null;
      const db = DatabaseHelper.instance;
      // queued in this order whatever comes next (a sign-out's delete comes after them)
      Promise.all([db.deleteUsers(), db.saveUser(row)]).then(
        () => resolve(true),
        () => {
          overlays.toast(tr('dangNhapKhongLuuDuoc'));
          resolve(false);
        },
      );
    });
    cancelSave = () => {
      cancelSave = null;
      cancelled = true;
      cancelQuiet();
      resolve(false);
    };
  });
}

/**
 * After a granted sign-in: the user becomes current and the toast shows at once; the stored row is
 * replaced by exactly these credentials when SQLite is ready, without holding the next screen (a
 * restore keeps the row it read). A tab closed before then asks for the password next time; a save
 * that fails says so. Returns where to go next.
 */
export async function completeSignIn(
  user: User,
  credentials: UserData,
  options: CompleteOptions,
): Promise<Exclude<Destination, 'login'>> {
  Configs.user = user;
  DraftStore.instance.startAccount(draftAccount(user.TaiKhoan ?? credentials.TaiKhoan));
  if (options.sendLanguage) updateLanguageCode();
  // the screens' "today" is the service's: known before the dealer opens one
  void syncServiceDay();
  if (!options.stored) storeWhenQuiet(credentials);
  overlays.toast(tr(options.toastKey));
  return destinationOf(user);
}

export type TypedSignIn = Exclude<SignInResult, { kind: 'ok' }> | { kind: 'ok'; destination: Destination };

/**
 * A sign-in with the values as typed. On a grant the stored row holds the account as the service
 * spells it and the typed password. Failures come back as tags for the caller's own messages.
 */
export async function signInWithPassword(account: string, password: string): Promise<TypedSignIn> {
  const result = await signIn(account, password);
  if (result.kind !== 'ok') return result;
  const user = result.user;
  const destination = await completeSignIn(
    user,
    { TaiKhoan: user.TaiKhoan ?? account, MatKhau: password, NguoiDung: user.NguoiDung ?? 0 },
    { sendLanguage: true, toastKey: 'dangNhapThanhCong' },
  );
  return { kind: 'ok', destination };
}

/** Signs the stored user in again; every failure leads to the login screen without a message. */
export async function restoreSession(): Promise<Destination> {
  const db = DatabaseHelper.instance;
  try {
    if (!(await db.isLoggedIn())) return 'login';
    const stored = await db.getUser();
    if (!stored) return 'login';
    const result = await signIn(stored.TaiKhoan, stored.MatKhau);
    if (result.kind !== 'ok') return 'login';
    return await completeSignIn(result.user, stored, {
      sendLanguage: false,
      toastKey: 'chaoMungQuayTroLai',
      stored: true,
    });
  } catch {
    // A database that cannot be read must not leave the user on the splash for good.
    return 'login';
  }
}

/** The signed-in account's drafts go with its session (sign-out, account deletion). */
export function endDrafts(): Promise<void> {
  return DraftStore.instance.endAccount(draftAccount(Configs.user?.TaiKhoan));
}

/**
 * Logout always completes locally: the service is told and the stored row and the drafts deleted
 * without waiting, then the login screen becomes the only screen.
 */
export function signOut(): void {
  sendLogout();
  // the request above has already taken the token; nothing here should use it again
  Configs.token = '';
  // a sign-in's credentials not yet stored never will be
  cancelSave?.();
  void DatabaseHelper.instance.deleteUsers().catch(() => 0);
  void endDrafts();
  goTo('login', true);
}
