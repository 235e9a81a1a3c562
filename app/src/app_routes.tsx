// The route table above the screens: the three named routes, the generator for the menu's action
// names, and the screens that code opens by purpose (sign-in destinations, account screens).
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { onLink } from './platform/link_activity';
import { setRouteResolver, type Route } from './platform/navigator';
import { PageTransition } from './utils/ui/page_transition';
import { screenRoute, setScreenTable, type ScreenName } from './utils/session/routes';
import { loginCode } from './views/account/login_code';

let LoadedLogin: ComponentType | undefined;
void loginCode.then(
  (code) => (LoadedLogin = code.LoginScreen),
  () => undefined,
);
const LazyLogin = lazy(() => loginCode.then((code) => ({ default: code.LoginScreen })));
/** The screen itself once its code is here (the splash waits for that), so its route never suspends. */
function loginScreen(): ReactNode {
  const Screen = LoadedLogin ?? LazyLogin;
  return <Screen />;
}

const loadHome = () => onLink(import('./views/home/home_screen'));
const HomeScreen = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));
// the account screens load when opened, so the login screen stays light
const DoiMatKhauLanDau = lazy(() =>
  import('./views/account/doi_mat_khau_lan_dau').then((m) => ({ default: m.DoiMatKhauLanDau })),
);
const RegisterScreen = lazy(() =>
  import('./views/account/register_screen').then((m) => ({ default: m.RegisterScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  import('./views/account/forgot_password_screen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const KadoHomeScreen = lazy(() =>
  import('./module/kado/home/kado_home_screen').then((m) => ({ default: m.KadoHomeScreen })),
);

/** Where code sends the user; the home shell's code loads on demand so the login stays light. */
const screens: Record<ScreenName, () => Route> = {
  login: () => PageTransition(loginScreen()),
  firstLogin: () =>
    screenRoute(() => (
      <Suspense fallback={null}>
        <DoiMatKhauLanDau />
      </Suspense>
    )),
  home: () =>
    screenRoute(() => (
      <Suspense fallback={null}>
        <HomeScreen />
      </Suspense>
    )),
  register: () =>
    screenRoute(() => (
      <Suspense fallback={null}>
        <RegisterScreen />
      </Suspense>
    )),
  forgotPassword: () =>
    screenRoute(() => (
      <Suspense fallback={null}>
        <ForgotPasswordScreen />
      </Suspense>
    )),
};

function preload(name: ScreenName): void {
  if (name === 'home') void loadHome().catch(() => undefined);
}

export const namedRoutes: Record<'/login' | '/home' | '/message', () => Route> = {
  '/login': () => {
    const screen = loginScreen();
    return { ...screenRoute(() => screen), name: '/login' };
  },
  '/home': () => ({ ...screenRoute(() => <KadoHomeScreen index={0} />), name: '/home' }),
  '/message': () => ({ ...screenRoute(() => <KadoHomeScreen index={2} />), name: '/message' }),
};

export type ScreenLoader = () => Promise<ComponentType>;

/**
 * The menu's action names, in table order; a name joins with its loader when its screen is built.
 * Until then it behaves like a name the table does not know.
 */
export const generatedRoutes: Record<string, ScreenLoader | undefined> = {
  dkbaohanh: () =>
    import('./module/warranty/dangkybaohanh/bao_hanh_dang_ky_screen').then((m) => m.BaoHanhDangKyScreen),
  giahantonkho: () =>
    import('./module/warranty/giahantonkho/chi_tiet_gia_han_ton_kho_screen').then(
      (m) => m.ChiTietGiaHanTonKhoScreen,
    ),
  tracuubaohanh: () =>
    import('./module/warranty/tracuubaohanh/tra_cuu_bao_hanh_screen').then((m) => m.TraCuuBaoHanhScreen),
  tracuutrambaohanh: () =>
    import('./module/warranty/tracuutrambaohanh/tram_bao_hanh_screen').then((m) => m.TramBaoHanhScreen),
  xuatbanhanghoa: () =>
    import('./module/warranty/xuatbanhanghoa/xuat_ban_hang_hoa_screen').then((m) => m.XuatBanHangHoaScreen),
  baocaotrungbay: () =>
    import('./module/warranty/baocaotrungbay/bao_cao_trung_bay_screen').then((m) => m.BaoCaoTrungBayScreen),
  baocaobhdt: () =>
    import('./module/warranty/baocaobhdt/bao_cao_bhdt_screen').then((m) => m.BaoCaoBHDTScreen),
  huongdansudung: () =>
    import('./module/warranty/huongdansudung/huong_dan_su_dung_screen').then((m) => m.HuongDanSuDungScreen),
  dexuatthanhtoan: () =>
    import('./module/warranty/dexuatthanhtoan/de_xuat_thanh_toan_screen').then(
      (m) => m.DeXuatThanhToanScreen,
    ),
  vitritrambaohanh: () =>
    import('./module/warranty/tracuutrambaohanh/vi_tri_tram_bao_hanh_screen').then(
      (m) => m.ViTriTramBaoHanhScreen,
    ),
};

const lazyScreens = new Map<ScreenLoader, ComponentType>();

function lazyOf(loader: ScreenLoader): ComponentType {
  let c = lazyScreens.get(loader);
  if (!c) {
    // a screen's code on its way counts as the page's: nothing fetched ahead goes before it
    c = lazy(() => onLink(loader()).then((screen) => ({ default: screen })));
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

/** Makes the screens opened by purpose current. */
export function installScreenTable(): void {
  setScreenTable({ routes: screens, preload });
}

/** Makes both tables current: the navigator's names and the screens opened by purpose. */
export function installRoutes(): void {
  setRouteResolver(resolveRoute);
  installScreenTable();
}
