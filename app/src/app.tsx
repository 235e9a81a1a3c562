// The root application: scaling, theme, overlays and the route stack starting at the splash screen.
import { useEffect, useLayoutEffect, type JSX, type ReactNode } from 'react';
import './theme.css';
import './app.css';
import { platform } from './platform';
import { installRoutes } from './app_routes';
import { OfflineBanner } from './controls/offline_banner';
import { NavigatorHost, setExitHandler, type Route } from './platform/navigator';
import { OverlayHost, useLoadingActive } from './platform/overlay';
import { QorSplashScreen } from './splash_screen';
import { initLocalization, useLocale } from './translations/i18n';
import { computeScale, setScale } from './utils/ui/adaptive';
import { Configs } from './values/configs';

export const notificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
} as const;

let channelReady = false;

/** Creates the Android channel once per process; other platforms create nothing. */
export async function setupNotifications(): Promise<void> {
  if (channelReady) return;
  const p = platform();
  if (p.os === 'android') await p.notifications.createAndroidChannel({ ...notificationChannel });
  channelReady = true;
}

export function resetStartupForTests(): void {
  channelReady = false;
}

async function step(name: string, fn: () => Promise<void> | void): Promise<void> {
  try {
    await fn();
  } catch (e) {
    // a platform that refuses one step must not keep the app from starting
    console.debug(`start-up: ${name} failed`, e);
  }
}

/** The start-up sequence before the root runs; each step waits for the one before. */
export async function startUp(): Promise<void> {
  await step('notifications', setupNotifications);
  // also sets the date formatting locale
  await step('localization', initLocalization);
  await step('system bars', () => platform().system.setSystemBars());
  await step('portrait', () => platform().system.lockPortrait());
}

/** Widest column a desktop window shows the app in. */
export const DESKTOP_COLUMN = 412;

export function appSize(
  viewWidth: number,
  viewHeight: number,
  desktop: boolean,
): { width: number; height: number } {
  return { width: desktop && viewWidth > DESKTOP_COLUMN ? DESKTOP_COLUMN : viewWidth, height: viewHeight };
}

function isDesktop(): boolean {
  return (
    typeof matchMedia === 'function' &&
    matchMedia('(hover: hover) and (pointer: fine)').matches &&
    window.innerWidth > 600
  );
}

function useScreenScaling() {
  useLayoutEffect(() => {
    const root = document.documentElement;
    let lastWidth = -1;
    let tallest = 0;
    const measure = () => {
      const { width, height: viewHeight } = appSize(window.innerWidth, window.innerHeight, isDesktop());
      // an on-screen keyboard only shortens the view: keep the sizes of the full screen then
      if (width !== lastWidth) tallest = 0;
      lastWidth = width;
      tallest = Math.max(tallest, viewHeight);
      const s = computeScale(width, tallest);
      root.style.setProperty('--sw', String(s.sw));
      root.style.setProperty('--sh', String(s.sh));
      root.style.setProperty('--app-w', `${width}px`);
      root.style.setProperty('--app-h', `${tallest}px`);
      setScale(s);
    };
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    };
  }, []);
}

installRoutes();
setExitHandler(() => platform().system.exitApp());

const splashRoute: Route = { name: '/', kind: 'page', transition: 'none', build: () => <QorSplashScreen /> };

/**
 * The app, inert while the loading overlay is up. Its own component, so that the overlay coming
 * and going re-renders this one element and not every screen below it.
 */
function InertWhileLoading({ children }: { children: ReactNode }): JSX.Element {
  const loading = useLoadingActive();
  return (
    <div className="erp-root" inert={loading}>
      {children}
    </div>
  );
}

export function ERP(): JSX.Element {
  const locale = useLocale();
  useScreenScaling();
  useEffect(() => {
    // rebuilt on every language change: the title follows the remote APP_NAME from then on
    document.title = Configs.appName;
    document.documentElement.lang = locale;
  }, [locale]);
  return (
    <>
      <InertWhileLoading>
        <OfflineBanner />
        <div className="erp-stage">
          <NavigatorHost initial={splashRoute} />
        </div>
      </InertWhileLoading>
      <OverlayHost />
    </>
  );
}
