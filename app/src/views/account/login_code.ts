// What the splash hands over to is not part of the entry: the login screen, the session's code and
// the default language's date formats. They are fetched as soon as the app starts, while the splash
// shows (well before its 2 s mark, when the configuration request goes out), and the splash waits
// for them before it leaves, so no screen after it ever waits for them.
import type { ComponentType } from 'react';
import { localizationReady } from '@/translations/i18n';

export interface LoginCode {
  LoginScreen: ComponentType;
  session: typeof import('@/utils/session/session');
}

export const loginCode: Promise<LoginCode> = Promise.all([
  import('./login_screen'),
  import('@/utils/session/session'),
  localizationReady(),
]).then(([screen, session]) => ({ LoginScreen: screen.LoginScreen, session }));
// a failure is the splash's to handle
loginCode.catch(() => undefined);
