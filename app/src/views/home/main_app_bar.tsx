import { useState } from 'react';
import { Logout, Person } from '../../controls/icons';
import { IconsButton, IconsOutlineButton } from '../../controls/qor_ui';
import { DatabaseHelper } from '../../data/database_helper';
import { Dialogs } from '../../libs/material_dialogs';
import { appNavigator } from '../../platform/navigator';
import { setLocale, useLocale, useTr } from '../../translations/i18n';
import { NetworkUtil, updateLanguageCode } from '../../utils/network_util';
import { PageTransition } from '../../utils/page_transition';
import { Configs } from '../../values/configs';
import { LoginScreen } from '../account/login_screen';
import styles from './main_app_bar.module.css';

const ASSETS = import.meta.env.BASE_URL + 'assets/';
const LANGUAGES = [
  { code: 'vi', label: 'Tiếng Việt' },
  { code: 'en', label: 'English' },
] as const;

/** Logout always completes locally: the service and the database are told without waiting. */
export function logout(): void {
  const deviceId = Configs.deviceInfo?.['deviceId'];
  void NetworkUtil.instance
    .post('Account/Logout', { DeviceId: deviceId, NguoiDung: Configs.user?.NguoiDung })
    .catch(() => undefined);
  void DatabaseHelper.instance.deleteUsers().catch(() => 0);
  appNavigator.pop();
  void appNavigator.pushAndRemoveAll(PageTransition(<LoginScreen />));
}

/** The locale first (the app repaints), then the session's code, then the service. */
async function switchLanguage(code: 'vi' | 'en'): Promise<void> {
  await setLocale(code);
  Configs.languageCode = code;
  updateLanguageCode();
}

function confirmLogout(t: (k: string) => string): void {
  void Dialogs.materialDialog({
    lottieSrc: ASSETS + 'animations/logout.json',
    title: t('canhbao'),
    message: t('bancomuondangxuattaikhoan'),
    msgStyle: { textAlign: 'center' },
    actions: [
      <IconsOutlineButton key="no" onTap={() => appNavigator.pop()} text={t('khong')} />,
      <IconsButton key="yes" onTap={logout} text={t('co')} />,
    ],
  });
}

export function MainAppBar({ callback }: { callback: (index: number) => void }) {
  const t = useTr();
  const locale = useLocale();
  const [languageOpen, setLanguageOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [avatarBroken, setAvatarBroken] = useState(false);
  const [, setRepaint] = useState(0);
  const current = Configs.languageCode ?? locale;
  const avatar = Configs.user?.Avatar;

  async function chooseLanguage(code: 'vi' | 'en') {
    setLanguageOpen(false);
    await switchLanguage(code);
    // the locale's repaint came before Configs.languageCode changed: show the new flag
    setRepaint((n) => n + 1);
    callback(0);
  }

  return (
    <header className={styles.bar}>
      <div className={styles.dropdown}>
        <button
          type="button"
          className={styles.languageButton}
          aria-label={locale === 'vi' ? 'Ngôn ngữ' : 'Language'}
          aria-haspopup="listbox"
          aria-expanded={languageOpen}
          onClick={() => setLanguageOpen((o) => !o)}
        >
          <img
            src={`${ASSETS}images/flags/${current === 'en' ? 'en' : 'vi'}.svg`}
            alt=""
            width={25}
            height={25}
          />
        </button>
        {languageOpen && (
          <>
            <div className={styles.backdrop} onClick={() => setLanguageOpen(false)} />
            <ul
              className={styles.languageList}
              role="listbox"
              aria-label={locale === 'vi' ? 'Ngôn ngữ' : 'Language'}
            >
              {LANGUAGES.map((l) => (
                <li
                  key={l.code}
                  role="option"
                  aria-label={l.label}
                  aria-selected={current === l.code}
                  tabIndex={0}
                  className={styles.languageItem}
                  onClick={() => void chooseLanguage(l.code)}
                  onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void chooseLanguage(l.code)}
                >
                  <img src={`${ASSETS}images/flags/${l.code}.svg`} alt="" width={25} height={25} />
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <div className={styles.logoSlot}>
        <img className={styles.logo} src={ASSETS + 'images/logo.svg'} alt="Tavrin" />
      </div>
      <div className={styles.dropdown}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="account-menu"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((o) => !o)}
        >
          {avatar && !avatarBroken ? (
            <img className={styles.avatar} src={avatar} alt="" onError={() => setAvatarBroken(true)} />
          ) : (
            <span className={styles.avatar} />
          )}
        </button>
        {menuOpen && (
          <>
            <div className={styles.backdrop} onClick={() => setMenuOpen(false)} />
            <div className={styles.accountMenu} role="menu">
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => {
                  setMenuOpen(false);
                  callback(1);
                }}
              >
                <Person />
                <span>{t('taikhoandangnhap')}</span>
              </button>
              <div role="separator" className={styles.divider} />
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => {
                  setMenuOpen(false);
                  confirmLogout(t);
                }}
              >
                <Logout />
                <span>{t('dangxuat')}</span>
              </button>
            </div>
          </>
        )}
      </div>
    </header>
  );
}
