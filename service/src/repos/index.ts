/*
 * Builds the repository objects over one database and returns them as a single bundle. The sign-in
 * throttle also takes its options, a clock and a second database handle, `attempts`.
 */
import type { Db } from '../db/index.js';
import { MenusRepository } from './menus.js';
import { NotificationsRepository } from './notifications.js';
import { DataVersion } from './read_cache.js';
import { SignInThrottle, type ThrottleOptions } from './signin_throttle.js';
import { StaffRepository } from './staff.js';
import { TokensRepository } from './tokens.js';
import { UsersRepository } from './users.js';

/** The domain SQL, one small module per area; routes call these, never the database. */
export interface Repositories {
  users: UsersRepository;
  tokens: TokensRepository;
  menus: MenusRepository;
  notifications: NotificationsRepository;
  signIn: SignInThrottle;
  staff: StaffRepository;
}

export function openRepositories(
  db: Db,
  attempts: Db,
  throttle: ThrottleOptions,
  now: () => number,
): Repositories {
  // Created once and passed to both the users and the menus repository, so the two work from the
  // same instance instead of each holding its own.
  const data = new DataVersion(db);
  return {
    users: new UsersRepository(db, data),
    tokens: new TokensRepository(db),
    menus: new MenusRepository(db, data),
    notifications: new NotificationsRepository(db),
    signIn: new SignInThrottle(db, throttle, now, attempts),
    staff: new StaffRepository(db),
  };
}
