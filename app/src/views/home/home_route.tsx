import { lazy, Suspense } from 'react';
import type { Route } from '../../platform/navigator';
import { screenRoute } from '../../utils/routes';

const loadHome = () => import('./home_screen');
const HomeScreenLazy = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));

/** Starts fetching the home shell's code ahead of the sign-in answer. */
export function preloadHomeScreen(): void {
  void loadHome().catch(() => undefined);
}

/** `HomeScreen` on its first tab, loaded on demand so the login screen stays light. */
export function homeScreenRoute(): Route {
  return screenRoute(() => (
    <Suspense fallback={null}>
      <HomeScreenLazy />
    </Suspense>
  ));
}
