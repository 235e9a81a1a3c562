import { useEffect, useRef, useState } from 'react';
import type { AppMenu } from '../../../models/app_menu';
import { appNavigator } from '../../../platform/navigator';
import { currentLocale, setLocale, useTr } from '../../../translations/i18n';
import { w } from '../../../utils/adaptive';
import { NetworkUtil } from '../../../utils/network_util';
import { Configs } from '../../../values/configs';
import { fetchMenu } from '../../../views/home/home_page';
import styles from './kado_home_page.module.css';

const ASSETS = import.meta.env.BASE_URL + 'assets/';

type Code = 'vi' | 'ja' | 'en';
const FLAGS: { code: Code; file: string; label: string }[] = [
  { code: 'vi', file: 'vi', label: 'Tiếng Việt' },
  { code: 'ja', file: 'jp', label: '日本語' },
  { code: 'en', file: 'en', label: 'English' },
];

/** The date line: the service's text in Vietnamese, else today in the locale's short form. */
export function formatDateLine(locale: string, serviceText: string, today: Date = new Date()): string {
  if (locale === 'vi') return serviceText;
  return new Intl.DateTimeFormat(locale, {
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
    if (g === 1 || g === 2 || g === 3 || g === 4) groups[g - 1]!.push(e);
  }
  return groups;
}

export function flagPicture(file: string, code: Code, current: string | undefined): string {
  return `${ASSETS}images/flags/${file}${current === code ? '' : '_n'}.svg`;
}

async function switchLanguage(code: Code): Promise<void> {
  await setLocale(code);
  Configs.languageCode = code;
}

function KadoTile({ item, onOpen }: { item: AppMenu; onOpen: (item: AppMenu) => void }) {
  const t = useTr();
  const picture = (item.MenuImg ?? '').replace(/\.svg$/i, '.png');
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(item)}>
      <img
        src={ASSETS + 'images/menu_icon/' + picture}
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
  const [, setRepaint] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      const res = await NetworkUtil.instance.get('DanhMuc/NgayThang');
      if (!alive.current) return;
      const text = res.success && res.responseData != null ? String(res.responseData) : '';
      setDateText(formatDateLine(currentLocale(), text));
      const entries = await fetchMenu();
      if (entries && alive.current) setGroups(splitGroups(entries));
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const repaint = () => alive.current && setRepaint((n) => n + 1);

  async function chooseLanguage(code: Code) {
    await switchLanguage(code);
    repaint();
  }

  function open(item: AppMenu) {
    if (!item.MenuAction) return;
    const closed = appNavigator.pushNamed(item.MenuAction);
    if (closed) void closed.then(repaint, repaint);
  }

  const [info, register, evaluate, approve] = groups;
  return (
    <div className={styles.page}>
      <div className={styles.topRow}>
        <div className={styles.date} data-testid="kado-date">
          {dateText}
        </div>
        {FLAGS.map((f) => (
          <button
            key={f.code}
            type="button"
            className={styles.flag}
            aria-label={f.label}
            aria-pressed={Configs.languageCode === f.code}
            onClick={() => void chooseLanguage(f.code)}
          >
            <img src={flagPicture(f.file, f.code, Configs.languageCode)} alt="" width={25} height={25} />
          </button>
        ))}
      </div>
      <div className={styles.list}>
        {info.length > 0 && <Group title={t('thongtin')} items={info} onOpen={open} />}
        <Group title={t('dangky')} items={register} onOpen={open} />
        <Group title={t('danhgia')} items={evaluate} onOpen={open} />
        {Configs.user?.NhomNguoiDung === 14 && <Group title={t('duyetdon')} items={approve} onOpen={open} />}
      </div>
    </div>
  );
}

export default KadoHomePage;
