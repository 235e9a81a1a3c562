/*
 * Shows the home menu as titled sections of tiles and opens the screen that a tapped tile names.
 * The fetched entries are grouped into sections and kept in state; they load on mounting and again
 * when an opened screen closes. A null answer marks the load as failed but leaves earlier sections
 * standing, so the error panel appears only when there is nothing else to show. Mounting also
 * refreshes the profile and starts listening for notification signals, each of which loads the
 * unread count.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppTheme } from '@/app_theme';
import { refreshProfile } from '@/api/account';
import { fetchMenu } from '@/api/menu';
import { loadUnreadCount } from '@/api/notifications';
import { QorLoadError } from '@/controls/load_error';
import { QorLoading } from '@/controls/qor_ui';
import { groupMenu, type AppMenu, type SectionAppMenu } from '@/models/app_menu';
import { appNavigator } from '@/platform/navigator';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { useCall } from '@/utils/hooks/use_call';
import { Configs } from '@/values/configs';
import { MainAppBar } from './main_app_bar';
import styles from './home_page.module.css';

const TILES_PER_ROW = 3;
/** Section titles: the theme's headline-small style (headline5, 24), semi-bold. */
const SECTION_TITLE = { ...AppTheme.textTheme.headline5, fontWeight: 600 };

/** Consecutive rows of at most `size` items. */
export function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list: 7 items with size 3 give rows of 3, 3 and 1, and no items
  // give no rows. `size` must be above zero, or `i` would never advance.
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

export function MenuTile({ item, onOpen }: { item: AppMenu; onOpen: (item: AppMenu) => void }) {
  const t = useTr();
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(item)}>
      <span className={styles.well}>
        <img src={asset('images/menu/' + (item.MenuImg ?? ''))} alt="" className={styles.picture} />
      </span>
      <span className={styles.title}>{t(item.MenuTitle ?? '')}</span>
    </button>
  );
}

export function HomePage({ callback }: { callback: (index: number) => void }) {
  const t = useTr();
  const [sections, setSections] = useState<SectionAppMenu[]>([]);
  const [failed, setFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const call = useCall();

  const loadMenu = useCallback(() => {
    // the menu reloads when a screen closes: only the latest answer counts
    void call.load('menu', fetchMenu).then((got) => {
      if (!got) return;
      const entries = got.answer;
      setRetrying(false);
      // a failed reload keeps the sections already shown
      setFailed(entries === null);
      // An empty array is truthy, so an empty menu counts as an answer and replaces the sections;
      // only null keeps them.
      if (entries) setSections(groupMenu(entries));
    });
  }, [call]);

  useEffect(() => {
    loadMenu();
    void refreshProfile();
    // Kept in a constant because the cleanup must remove the same function object that was added.
    const onSignal = () => void loadUnreadCount();
    Configs.appNotification.addListener(onSignal);
    return () => {
      Configs.appNotification.removeListener(onSignal);
    };
  }, [loadMenu]);

  function open(item: AppMenu) {
    if (!item.MenuAction) return;
    const closed = appNavigator.pushNamed(item.MenuAction);
    // A name without a route gives no promise, so nothing reloads. loadMenu is passed for both
    // outcomes, so the menu also reloads if the screen's promise rejects.
    if (closed) void closed.then(loadMenu, loadMenu);
  }

  return (
    <div className={styles.page}>
      <MainAppBar callback={callback} />
      <div className={styles.list}>
        {/* a retry shows that it is under way, and its failure says so anew */}
        {retrying && <QorLoading />}
        {failed && !retrying && sections.length === 0 && (
          <QorLoadError
            onRetry={() => {
              // `failed` stays true until the new answer comes; this flag is what swaps the error
              // panel for the loading sign meanwhile.
              setRetrying(true);
              loadMenu();
            }}
          />
        )}
        {sections.map((section, index) => (
          <section key={`${section.header.TuKhoaNgonNgu ?? ''}-${index}`} className={styles.section}>
            <h2 className={styles.heading} style={SECTION_TITLE}>
              {t(section.header.TuKhoaNgonNgu ?? '')}
            </h2>
            {rowsOf(section.items, TILES_PER_ROW).map((row, r) => (
              <div key={r} className={styles.grid} data-testid="menu-row">
                {row.map((item, i) => (
                  <MenuTile key={i} item={item} onOpen={open} />
                ))}
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}

export default HomePage;
