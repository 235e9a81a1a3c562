// Routes by purpose for the screens and the session, so that core code and screens open a
// screen without importing it. The route table above the screens (app_routes) fills it in.
import type { ReactNode } from 'react';
import { appNavigator, type Route } from '@/platform/navigator';

/** A standard page route: slides in, stays alive while covered. */
export function screenRoute(build: () => ReactNode): Route {
  return { kind: 'page', transition: 'slide', build };
}

/** The screens opened from code (the menu's names go through the navigator's named routes). */
export type ScreenName = 'login' | 'firstLogin' | 'home' | 'register' | 'forgotPassword';

export interface ScreenTable {
  routes: Record<ScreenName, () => Route>;
  /** Starts fetching a screen's code ahead of need; screens in the first bundle need nothing. */
  preload(name: ScreenName): void;
}

let table: ScreenTable | undefined;

export function setScreenTable(t: ScreenTable): void {
  table = t;
}

function installed(): ScreenTable {
  if (!table) throw new Error('routes: no screen table installed');
  return table;
}

/** A fresh route to the screen. */
export function routeTo(name: ScreenName): Route {
  return installed().routes[name]();
}

export function preloadScreen(name: ScreenName): void {
  table?.preload(name);
}

/** Pushes the screen; resolves when it closes. */
export function openScreen(name: ScreenName): Promise<unknown> {
  return appNavigator.push(routeTo(name));
}
