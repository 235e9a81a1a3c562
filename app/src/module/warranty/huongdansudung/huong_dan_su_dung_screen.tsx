/*
 * Lists the user guides with a search field, a count and pull-to-reload, and opens a guide's own
 * screen on a tap. The guides, the count and the view state come from useSearchedList, while this
 * component holds the search text and the pull gesture. Touch and mouse events feed the same
 * begin, move and end steps, which turn a drag into the height of the pull indicator and, from a
 * threshold on, into a reload. Retry and pull pass the current search text, so they keep the
 * filter.
 */
import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import { loadHuongDanSuDung } from '@/api/guides';
import { CustomAppBar, IconButton } from '@/controls/custom_appbar';
import { ListCountBar, ListSearchForm } from '@/controls/list_search';
import { Calendar, Search } from '@/controls/icons';
import { QorLoadError } from '@/controls/load_error';
import { QorLoading, QorNoData } from '@/controls/qor_ui';
import { TicketClipper } from '@/controls/shapes';
import type { HuongDanSuDung } from '@/models/warranty_models/huong_dan_su_dung';
import { appNavigator } from '@/platform/navigator';
import { useLocale, useTr } from '@/translations/i18n';
import { useScale } from '@/utils/ui/adaptive';
import { screenRoute } from '@/utils/session/routes';
import { useSearchedList } from '@/utils/hooks/use_searched_list';
import { ChiTietHDSDScreen } from './chi_tiet_hdsd_screen';
import { GuideBadgeInline } from './guide_badge';
import styles from './huong_dan_su_dung.module.css';

/** How far (after damping) a pull must reach before letting go reloads. */
const PULL_TRIGGER = 60;

function HuongDanSuDungCard({
  guide,
  index,
  onTap,
}: {
  guide: HuongDanSuDung;
  index: number;
  onTap: () => void;
}) {
  const t = useTr();
  const locale = useLocale();
  const { width } = useScale();
  // A guide without a date shows a dash; otherwise the date follows the interface locale, with no
  // time of day.
  const date = guide.NgayTao
    ? new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
        guide.NgayTao,
      )
    : '-';
  // Cards appear one after another, 60 ms apart, up to the tenth: index 3 waits 180 ms, index 9
  // and later ones 540 ms, so a long list is not held back. The hole count follows the width: 375
  // gives 12.
  return (
    <div className={styles.cardShadow} style={{ animationDelay: `${Math.min(index, 9) * 60}ms` }}>
      <TicketClipper notchRadius={12} holeCount={Math.floor(width / 30)} lineHeight={70}>
        <button type="button" className={styles.card} onClick={onTap} data-testid="guide-card">
          <div className={styles.heading}>
            <GuideBadgeInline />
            <div className={styles.titles}>
              <span className={styles.model}>Model: {guide.TenModel ?? ''}</span>
              <span className={styles.type}>{guide.TenLoaiTaiLieu ?? ''}</span>
            </div>
          </div>
          <div className={styles.footer}>
            <Calendar />
            <span>{t('ngayCapNhat')}</span>
            <span className={styles.date}>{date}</span>
          </div>
        </button>
      </TicketClipper>
    </div>
  );
}

export function HuongDanSuDungScreen() {
  const t = useTr();
  const { items: guides, view, setView, count, load: loadDanhSach } = useSearchedList(loadHuongDanSuDung);
  const [search, setSearch] = useState('');
  // Both the indicator's height in pixels and the value compared with PULL_TRIGGER on release.
  const [pull, setPull] = useState(0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Where the drag began, or null when no pull is under way. A ref suffices, as changing it need
  // not redraw anything.
  const pullStart = useRef<number | null>(null);

  // The list is loaded again once the awaited push resolves, with the search text as it was when
  // the card was tapped.
  const open = async (guide: HuongDanSuDung) => {
    await appNavigator.push(screenRoute(() => <ChiTietHDSDScreen guide={guide} />));
    loadDanhSach(search);
  };

  // pull down at the top of the list to reload
  const begin = (y: number) => {
    // A drag that starts further down the list is ordinary scrolling: null makes move and end
    // ignore it. The test is <= 0 because some browsers report a negative scrollTop while
    // overscrolling.
    pullStart.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (pullStart.current === null) return;
    // Half the finger's distance, capped at 90: a drag of 100 px gives 50 and no reload, 120 px
    // gives 60 and reloads, 180 px and more stay at 90. Moving above the start gives 0.
    const d = y - pullStart.current;
    setPull(d > 0 ? Math.min(d * 0.5, PULL_TRIGGER * 1.5) : 0);
  };
  const end = () => {
    // Checked before the two resets below, which would wipe out the values it needs.
    if (pullStart.current !== null && pull >= PULL_TRIGGER) loadDanhSach(search);
    pullStart.current = null;
    setPull(0);
  };

  // The view number picks the body: 1 loading, 2 no data, 3 load error, anything else the list.
  let body;
  if (view === 1) body = <QorLoading />;
  else if (view === 3)
    body = (
      <QorLoadError
        onRetry={() => {
          // Replaces the error with the loading view at once, before the new load is asked for.
          setView(1);
          loadDanhSach(search);
        }}
      />
    );
  else if (view === 2) body = <QorNoData />;
  else
    body = (
      <div className={styles.list}>
        {guides.map((g, i) => (
          <HuongDanSuDungCard
            key={`${g.HuongDanSuDung ?? 'x'}-${i}`}
            guide={g}
            index={i}
            onTap={() => void open(g)}
          />
        ))}
      </div>
    );

  // A finger raises both touch and pointer events, so the pointer handlers skip the 'touch' type;
  // otherwise one drag would run begin, move and end twice. The indicator turns 4 degrees per
  // pixel, 240 at the trigger height.
  return (
    <main className={styles.screen} data-testid="huong-dan-su-dung-screen">
      <CustomAppBar
        title={t('menuhuongdansudung')}
        actions={
          <IconButton label={t('timkiem')} onClick={() => loadDanhSach(search)}>
            <Search />
          </IconButton>
        }
      />
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="guide-list"
        onTouchStart={(e: TouchEvent) => e.touches[0] && begin(e.touches[0].clientY)}
        onTouchMove={(e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e: PointerEvent) => {
          // A press outside inputs and buttons takes the focus from a focused input, which also
          // puts away a phone's on-screen keyboard.
          if (
            !(e.target as HTMLElement).closest('input, button') &&
            document.activeElement instanceof HTMLInputElement
          )
            document.activeElement.blur();
          if (e.pointerType !== 'touch') begin(e.clientY);
        }}
        onPointerMove={(e: PointerEvent) => e.pointerType !== 'touch' && e.buttons !== 0 && move(e.clientY)}
        onPointerUp={(e: PointerEvent) => e.pointerType !== 'touch' && end()}
      >
        <div className={styles.pull} style={{ height: pull }} aria-hidden="true">
          <span className={styles.pullDot} style={{ transform: `rotate(${pull * 4}deg)` }} />
        </div>
        <ListSearchForm value={search} onChange={setSearch} onSearch={loadDanhSach} enterKeyHint="done" />
        <ListCountBar text={count} />
        {body}
      </div>
    </main>
  );
}
