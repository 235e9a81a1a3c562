/*
 * Draws the top bar with a language list, the logo and the avatar, which opens an account menu
 * when `accountMenu` is set. The two dropdowns each keep their own open flag, and a click on the
 * backdrop or Escape closes them. Choosing a language closes the list, waits for the change and
 * then asks the parent for tab 0, while the account entry asks for tab 1. Signing out goes through
 * a confirmation dialog whose buttons pop it from the navigator.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LANGUAGES, type LanguageCode } from '../../../../shared/languages';
import { Logout, Person } from '@/controls/icons';
import { IconsButton, IconsOutlineButton } from '@/controls/qor_ui';
import { useEscape } from '@/controls/use_escape';
import { Dialogs } from '@/libs/material_dialogs';
import { appNavigator } from '@/platform/navigator';
import { useLocale, useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { changeLanguage } from '@/utils/session/language';
import { signOut } from '@/utils/session/session';
import { useConfigs } from '@/values/use_configs';
import styles from './main_app_bar.module.css';

// the main bar offers the everyday languages only
const PICKED = LANGUAGES.filter((l) => l.everyday);

/** Closes the confirmation dialog, then ends the session. */
function logout(): void {
  appNavigator.pop();
  signOut();
}

/**
 * Takes `t` as an argument because it is a plain function and cannot call the hook itself. It does
 * not wait for an answer: the outcome comes from the button tapped, where "no" just pops the
 * dialog and "yes" runs `logout`.
 */
function confirmLogout(t: (k: string) => string): void {
  void Dialogs.materialDialog({
    lottieSrc: asset('animations/logout.json'),
    title: t('canhbao'),
    message: t('bancomuondangxuattaikhoan'),
    msgStyle: { textAlign: 'center' },
    actions: [
      <IconsOutlineButton key="no" onTap={() => appNavigator.pop()} text={t('khong')} />,
      <IconsButton key="yes" onTap={logout} text={t('co')} />,
    ],
  });
}

/**
 * Without `accountMenu` (the first-login change) the avatar is only shown, and a language change
 * stays on this device.
 */
export function MainAppBar({
  callback,
  accountMenu = true,
}: {
  /**
   * Receives a tab index: 0 after a language change, 1 from the account entry of the menu. With
   * `accountMenu` false neither path calls it.
   */
  callback: (index: number) => void;
  accountMenu?: boolean;
}) {
  const t = useTr();
  const [languageOpen, setLanguageOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Set when the picture fails to load, so an empty round placeholder takes its place. It is kept
  // apart from the address because an address can be present and still not load.
  const [avatarBroken, setAvatarBroken] = useState(false);
  const locale = useLocale();
  // The configured language wins, and the running locale stands in while none is set. If the code
  // is not among PICKED, the button shows the flag of the first entry of LANGUAGES and no option
  // is marked as selected.
  const current = useConfigs((c) => c.languageCode) ?? locale;
  const avatar = useConfigs((c) => c.user?.Avatar);
  const languageButton = useRef<HTMLButtonElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const languageList = useRef<HTMLUListElement>(null);
  // Runs after the list is in the page, since the list and its ref exist only while `languageOpen`
  // is true. When no option is selected the query finds nothing and the focus stays where it was.
  useEffect(() => {
    // an opened list takes the focus on its chosen entry, so Enter and Escape work at once
    if (languageOpen) languageList.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
  }, [languageOpen]);
  // Escape closes an open list and gives the focus back to the button that opened it
  useEscape(
    languageOpen,
    useCallback(() => {
      setLanguageOpen(false);
      languageButton.current?.focus();
    }, []),
  );
  // The account menu follows the same pattern with its own flag and button. The empty dependency
  // list keeps one handler across renders, which works because it touches only a state setter and
  // a ref.
  useEscape(
    menuOpen,
    useCallback(() => {
      setMenuOpen(false);
      menuButton.current?.focus();
    }, []),
  );

  // The list closes before the wait, so it is gone while the change is still running. The parent
  // is called only after the change has finished; if it rejects, the current tab stays.
  async function chooseLanguage(code: LanguageCode) {
    setLanguageOpen(false);
    await changeLanguage(code, { tellService: accountMenu });
    if (accountMenu) callback(0);
  }

  return (
    <header className={styles.bar}>
      <div className={styles.dropdown}>
        <button
          ref={languageButton}
          type="button"
          className={styles.languageButton}
          aria-label={t('ngonNgu')}
          aria-haspopup="listbox"
          aria-expanded={languageOpen}
          onClick={() => setLanguageOpen((o) => !o)}
        >
          <img
            src={asset(`images/flags/${(PICKED.find((l) => l.code === current) ?? LANGUAGES[0]).flag}.svg`)}
            alt=""
            width={25}
            height={25}
          />
        </button>
        {languageOpen && (
          <>
            <div className={styles.backdrop} onClick={() => setLanguageOpen(false)} />
            <ul ref={languageList} className={styles.languageList} role="listbox" aria-label={t('ngonNgu')}>
              {PICKED.map((l) => (
                <li
                  key={l.code}
                  role="option"
                  aria-label={l.name}
                  aria-selected={current === l.code}
                  tabIndex={0}
                  className={styles.languageItem}
                  onClick={() => void chooseLanguage(l.code)}
                  onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void chooseLanguage(l.code)}
                >
                  <img src={asset(`images/flags/${l.flag}.svg`)} alt="" width={25} height={25} />
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <div className={styles.logoSlot}>
        <img className={styles.logo} src={asset('images/logo.svg')} alt="Tavrin" />
      </div>
      {!accountMenu ? (
        <div className={styles.dropdown}>
          {avatar && !avatarBroken ? (
            <img className={styles.avatar} src={avatar} alt="" onError={() => setAvatarBroken(true)} />
          ) : (
            <span className={styles.avatar} />
          )}
        </div>
      ) : (
        <div className={styles.dropdown}>
          <button
            ref={menuButton}
            type="button"
            className={styles.avatarButton}
            aria-label={t('menuTaiKhoan')}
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
                  autoFocus
                  className={styles.menuItem}
                  onClick={() => {
                    // Closed before the parent is told, so the menu does not stay open if this bar
                    // remains mounted.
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
                    // Closes the menu first, so it is not left open behind the dialog.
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
      )}
    </header>
  );
}
