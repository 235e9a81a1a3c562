/*
 * Draws a home page with a date line, language flags and up to four titled groups of menu tiles.
 * On mount it asks for the date text first and then for the menu, whose entries are sorted into
 * groups by number and kept in state. A tap on a tile travels up through its group to the page,
 * which navigates to the entry's action. The configuration store supplies the current language and
 * the user's group, so a change there redraws the flags and the last menu group.
 */
import { useCallback, useEffect, useState } from 'react';
import { LANGUAGES, languageOf, type LanguageCode } from '../../../../../shared/languages';
import { fetchDateLine, fetchMenu } from '@/api/menu';
import { QorLoadError } from '@/controls/load_error';
import type { AppMenu } from '@/models/app_menu';
import { appNavigator } from '@/platform/navigator';
import { currentLocale, useTr } from '@/translations/i18n';
import { w } from '@/utils/ui/adaptive';
import { asset } from '@/utils/ui/assets';
import { changeLanguage } from '@/utils/session/language';
import { useCall } from '@/utils/hooks/use_call';
import { useConfigs } from '@/values/use_configs';
import styles from './kado_home_page.module.css';

/** The date line: the service's text in Vietnamese, else today in the locale's short form. */
export function formatDateLine(locale: string, serviceText: string, today: Date = new Date()): string {
  if (locale === 'vi') return serviceText;
  // No time zone is given, so the day is that of the device's local zone; the order of the parts
  // and the separators follow the locale.
  return new Intl.DateTimeFormat(languageOf(locale).dateLocale, {
    weekday: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(today);
}

/** Entries of `NhomMenu` 1 to 4, in answer order; other groups are dropped. */
export function splitGroups(entries: readonly AppMenu[]): [AppMenu[], AppMenu[], AppMenu[], AppMenu[]] {
  const groups: [AppMenu[], AppMenu[], AppMenu[], AppMenu[]] = [[], [], [], []];
  for (const e of entries) {
    const g = e.NhomMenu;
    // Group numbers start at 1 and the array at 0: an entry with `NhomMenu` 3 goes to groups[2]. A
    // null or missing number matches none of the four.
    if (g === 1 || g === 2 || g === 3 || g === 4) groups[g - 1]!.push(e);
  }
  return groups;
}

/**
 * The chosen language gets the plain picture and the others the `_n` one: with current 'vi', the
 * 'vi' button loads `file.svg`. While current is undefined, every flag gets `_n`.
 */
export function flagPicture(file: string, code: LanguageCode, current: string | undefined): string {
  return asset(`images/flags/${file}${current === code ? '' : '_n'}.svg`);
}

function KadoTile({ item, onOpen }: { item: AppMenu; onOpen: (item: AppMenu) => void }) {
  const t = useTr();
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(item)}>
      <img
        src={asset('images/menu_icon/' + (item.MenuImg ?? ''))}
        alt=""
        className={styles.picture}
        style={{ width: w(54), height: w(54) }}
      />
      <span className={styles.title}>{t(item.MenuTitle ?? '')}</span>
    </button>
  );
}

function Group({
  title,
  items,
  onOpen,
}: {
  title: string;
  items: AppMenu[];
  onOpen: (item: AppMenu) => void;
}) {
  return (
    <section className={styles.group}>
      <h2 className={styles.groupTitle}>{title}</h2>
      <div className={styles.grid}>
        {items.map((item, i) => (
          <KadoTile key={i} item={item} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}

export function KadoHomePage() {
  const t = useTr();
  const [dateText, setDateText] = useState('');
  const [groups, setGroups] = useState<[AppMenu[], AppMenu[], AppMenu[], AppMenu[]]>([[], [], [], []]);
  const [failed, setFailed] = useState(false);
  const languageCode = useConfigs((c) => c.languageCode);
  // Undefined while there is no user, which keeps the group that depends on it hidden.
  const userGroup = useConfigs((c) => c.user?.NhomNguoiDung);
  const call = useCall();

  // Also the retry handler of the error panel. A falsy `got` leaves the state untouched. A null
  // answer shows the error but keeps the groups already drawn; a later good answer clears the
  // error and replaces them.
  const loadMenu = useCallback(async () => {
    const got = await call.load('menu', fetchMenu);
    if (!got) return;
    const entries = got.answer;
    setFailed(entries === null);
    if (entries) setGroups(splitGroups(entries));
  }, [call]);

  // Both dependencies must keep their identity between renders, because a new one would run the
  // date and menu calls again.
  useEffect(() => {
    void (async () => {
      const text = await call.run(fetchDateLine, { kind: 'date', overlay: false });
      if (text === null) return;
      setDateText(formatDateLine(currentLocale(), text));
      await loadMenu();
    })();
  }, [call, loadMenu]);

  // An entry without a `MenuAction` still shows as a tile, but tapping it does nothing.
  function open(item: AppMenu) {
    // the page repaints on its own when the closed screen changed the language or the user
    if (item.MenuAction) appNavigator.pushNamed(item.MenuAction);
  }

  // The names rely on the order splitGroups returns: `NhomMenu` 1, 2, 3, 4.
  const [info, register, evaluate, approve] = groups;
  return (
    <div className={styles.page}>
      <div className={styles.topRow}>
        <div className={styles.date} data-testid="kado-date">
          {dateText}
        </div>
        {LANGUAGES.map((f) => (
          <button
            key={f.code}
            type="button"
            className={styles.flag}
            aria-label={f.name}
            aria-pressed={languageCode === f.code}
            onClick={() => void changeLanguage(f.code, { tellService: false })}
          >
            <img src={flagPicture(f.flag, f.code, languageCode)} alt="" width={25} height={25} />
          </button>
        ))}
      </div>
      <div className={styles.list}>
        {failed && <QorLoadError onRetry={() => void loadMenu()} />}
        {info.length > 0 && <Group title={t('thongtin')} items={info} onOpen={open} />}
        <Group title={t('dangky')} items={register} onOpen={open} />
        <Group title={t('danhgia')} items={evaluate} onOpen={open} />
        {userGroup === 14 && <Group title={t('duyetdon')} items={approve} onOpen={open} />}
      </div>
    </div>
  );
}

export default KadoHomePage;
