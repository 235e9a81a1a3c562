// Screens by name: the three named routes, and the generator for the menu's action names.
import { lazy, type ComponentType, type ReactNode } from 'react';
import type { Route } from '../platform/navigator';

/** A standard page route: slides in, stays alive while covered. */
export function screenRoute(build: () => ReactNode): Route {
  return { kind: 'page', transition: 'slide', build };
}

const LoginScreen = lazy(() =>
  import('../views/account/login_screen').then((m) => ({ default: m.LoginScreen })),
);
const KadoHomeScreen = lazy(() =>
  import('../module/kado/home/kado_home_screen').then((m) => ({ default: m.KadoHomeScreen })),
);

export const namedRoutes: Record<'/login' | '/home' | '/message', () => Route> = {
  '/login': () => ({ ...screenRoute(() => <LoginScreen />), name: '/login' }),
  '/home': () => ({ ...screenRoute(() => <KadoHomeScreen index={0} />), name: '/home' }),
  '/message': () => ({ ...screenRoute(() => <KadoHomeScreen index={2} />), name: '/message' }),
};

export type ScreenLoader = () => Promise<ComponentType>;

/**
 * The menu's action names, in table order; a name joins with its loader when its screen is built.
 * Until then it behaves like a name the table does not know.
 */
export const generatedRoutes: Record<string, ScreenLoader | undefined> = {
  dkbaohanh: undefined, // BaoHanhDangKyScreen
  giahantonkho: undefined, // ChiTietGiaHanTonKhoScreen
  tracuubaohanh: undefined, // TraCuuBaoHanhScreen
  tracuutrambaohanh: undefined, // TramBaoHanhScreen
  xuatbanhanghoa: undefined, // XuatBanHangHoaScreen
  baocaotrungbay: undefined, // BaoCaoTrungBayScreen
  baocaobhdt: undefined, // BaoCaoBHDTScreen
  huongdansudung: undefined, // HuongDanSuDungScreen
  dexuatthanhtoan: undefined, // DeXuatThanhToanScreen
  vitritrambaohanh: undefined, // ViTriTramBaoHanhScreen
};

const lazyScreens = new Map<ScreenLoader, ComponentType>();

function lazyOf(loader: ScreenLoader): ComponentType {
  let c = lazyScreens.get(loader);
  if (!c) {
    c = lazy(() => loader().then((screen) => ({ default: screen })));
    lazyScreens.set(loader, c);
  }
  return c;
}

export const QorRouter = {
  /** Looks only at the name: exact, case-sensitive, first match in table order. No settings reach the screen. */
  generateRoute(settings: { name: string }): Route | null {
    for (const [name, loader] of Object.entries(generatedRoutes)) {
      if (name !== settings.name) continue;
      if (!loader) break;
      const Screen = lazyOf(loader);
      return screenRoute(() => <Screen />);
    }
    console.debug(`router: no screen for "${settings.name}"`);
    return null;
  },
};

/** Named table first, then the generator: what pushNamed resolves through. */
export function resolveRoute(name: string): Route | null {
  const named = (namedRoutes as Record<string, (() => Route) | undefined>)[name];
  if (named) return named();
  return QorRouter.generateRoute({ name });
}
