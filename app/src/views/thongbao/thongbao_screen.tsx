/*
 * Loads the user's notifications and shows them in two tab panels, unread and seen, with reload by
 * pull, button or retry. One request fills both lists, and its loading and failed flags are shared
 * by both panels and hold back the push offer. The first cards to arrive start a single entry
 * animation whose progress drives both lists. Tapping an unread card reports it as read to the
 * service but leaves the lists alone until the next load.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import { fetchNotifications, markNotificationRead } from '@/api/notifications';
import { CustomAppBar, IconButton } from '@/controls/custom_appbar';
import { ArrowUp, Bell, Check, Refresh } from '@/controls/icons';
import { QorLoadError } from '@/controls/load_error';
import { QorLoading, QorNoData } from '@/controls/qor_ui';
import { TabBar, type TabItem } from '@/controls/tab_bar';
import type { DanhSachThongBao } from '@/models/app_thongbao';
import { useTr } from '@/translations/i18n';
import { useCall } from '@/utils/hooks/use_call';
import { PushOffer } from './push_offer';
import { linearToEaseOut, staggerValue } from './stagger';
import { ThongBaoCard } from './thongbao_card';
import styles from './thongbao_screen.module.css';

export const SCROLL_TOP_THRESHOLD = 50;
const ENTRY_MS = 1000;
const SCROLL_TOP_MS = 1000;
/** How far (after damping) a pull must reach before letting go reloads. */
export const PULL_TRIGGER = 60;

/**
 * The order matters: the selected index 0 shows the unread panel and 1 the seen one. The controls
 * values are the ids given to the two panels.
 */
const TABS: readonly TabItem[] = [
  { key: 'chuaXem', icon: <Bell />, controls: 'thongbao-unread' },
  { key: 'daXem', icon: <Check />, controls: 'thongbao-seen' },
];

export interface Lists {
  unread: DanhSachThongBao[];
  seen: DanhSachThongBao[];
}

/** Unread = DaDoc 0, seen = DaDoc 1, each in answer order; other values are in neither. */
export function splitByRead(records: readonly DanhSachThongBao[]): Lists {
  return {
    unread: records.filter((r) => r.DaDoc === 0),
    seen: records.filter((r) => r.DaDoc === 1),
  };
}

/** One run of the shared entry animation, driven by animation frames. */
function useEntryRun(): [number, () => void] {
  const [progress, setProgress] = useState(0);
  const started = useRef(false);
  // The pending frame, kept so that unmounting can cancel it; null when none is scheduled.
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const start = useCallback(() => {
    // The run happens once per mount. After a reload progress is already 1 or still advancing, so
    // new cards do not replay the entry from 0.
    if (started.current) return;
    started.current = true;
    let begin: number | null = null;
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so the run begins at exactly 0 however
      // late that frame comes.
      begin ??= now;
      const p = Math.min(1, (now - begin) / ENTRY_MS);
      setProgress(p);
      frame.current = p < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, []);
  return [progress, start];
}

interface TabListProps {
  items: DanhSachThongBao[];
  loading: boolean;
  failed: boolean;
  progress: number;
  onRefresh: () => void;
  /**
   * The optional props are passed for the unread tab only: its cards can be tapped and its offset
   * controls the scroll-to-top button.
   */
  onTap?: (item: DanhSachThongBao) => void;
  onScroll?: (offset: number) => void;
  scrollRef?: React.RefObject<HTMLDivElement | null>;
  hidden: boolean;
  label: string;
  id: string;
}

function TabList({
  items,
  loading,
  failed,
  progress,
  onRefresh,
  onTap,
  onScroll,
  scrollRef,
  hidden,
  label,
  id,
}: TabListProps) {
  const [pull, setPull] = useState(0);
  const startY = useRef<number | null>(null);
  const ownRef = useRef<HTMLDivElement | null>(null);
  // A panel given no ref uses its own, since the pull gesture has to read scrollTop either way.
  const ref = scrollRef ?? ownRef;

  const begin = (y: number) => {
    // A pull counts only if it starts with the list at its top; otherwise null makes move and end
    // ignore the gesture, which is ordinary scrolling.
    startY.current = (ref.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    const d = y - startY.current;
    // Half the travel, at most 90: a drag of 120px just reaches the trigger of 60, and from 180px
    // on the header grows no further. Dragging back above the start gives 0.
    setPull(d > 0 ? Math.min(d * 0.5, PULL_TRIGGER * 1.5) : 0);
  };
  const end = () => {
    // Also the handler for a cancelled touch, so a pull already past the trigger reloads then too.
    if (startY.current !== null && pull >= PULL_TRIGGER) onRefresh();
    startY.current = null;
    setPull(0);
  };

  let content: React.ReactNode;
  if (items.length === 0) {
    // Loading is checked before failure. These views appear only for an empty list; a failed load
    // leaves both lists empty, so both tabs offer the retry.
    content = loading ? <QorLoading /> : failed ? <QorLoadError onRetry={onRefresh} /> : <QorNoData />;
  } else {
    const n = items.length;
    content = (
      <div className={styles.cards}>
        {items.map((item, i) => (
          <ThongBaoCard key={i} item={item} value={staggerValue(i, n, progress)} onTap={onTap} />
        ))}
      </div>
    );
  }

  return (
    <div
      ref={ref}
      id={id}
      role="tabpanel"
      aria-label={label}
      // the list scrolls: the keyboard must be able to reach it even when no card takes the focus
      tabIndex={0}
      hidden={hidden}
      className={styles.panel}
      data-testid={`${id}-list`}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
      onTouchStart={(e: TouchEvent) => e.touches[0] && begin(e.touches[0].clientY)}
      onTouchMove={(e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e: PointerEvent) => e.pointerType !== 'touch' && begin(e.clientY)}
      onPointerMove={(e: PointerEvent) => e.pointerType !== 'touch' && e.buttons !== 0 && move(e.clientY)}
      onPointerUp={(e: PointerEvent) => e.pointerType !== 'touch' && end()}
    >
      <div
        className={styles.pullHeader}
        style={{ height: pull }}
        aria-hidden="true"
        data-testid={`${id}-pull`}
        data-ready={pull >= PULL_TRIGGER}
      >
        <span className={styles.drop} style={{ transform: `scale(${Math.min(1, pull / PULL_TRIGGER)})` }} />
      </div>
      {content}
    </div>
  );
}

export function ThongBaoScreen() {
  const t = useTr();
  const [lists, setLists] = useState<Lists>({ unread: [], seen: [] });
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [showTop, setShowTop] = useState(false);
  const [tab, setTab] = useState(0);
  const [progress, startRun] = useEntryRun();
  const unreadRef = useRef<HTMLDivElement | null>(null);
  const call = useCall();
  const scrollFrame = useRef<number | null>(null);

  // a failed load: the tabs say so and offer a retry
  const fetchList = useCallback(() => {
    // a reload supersedes the load before it
    void call.load('list', fetchNotifications).then((got) => {
      // Without a result no state is touched, so a load that was replaced cannot overwrite what
      // the newer one shows.
      if (!got) return;
      const records = got.answer;
      // Null means the load failed; an empty array is a valid answer and leads to the empty view.
      setFailed(records === null);
      // An empty answer needs no update, because the lists were already empty when the request
      // began.
      if (records && records.length > 0) setLists(splitByRead(records));
      setLoading(false);
    });
  }, [call]);

  // Clearing the lists first is what brings up the loading view in both tabs, as a panel with
  // items shows those instead.
  const load = useCallback(() => {
    setLoading(true);
    setFailed(false);
    setLists({ unread: [], seen: [] });
    fetchList();
  }, [fetchList]);

  useEffect(() => {
    // The first run starts from the initial state: loading, both lists empty.
    fetchList();
    // A scroll animation still running at unmount would go on writing to a detached element.
    return () => {
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    };
  }, [fetchList]);

  const hasCards = lists.unread.length > 0 || lists.seen.length > 0;
  // Waits for cards in either tab, so the animation is not spent while the loading view is
  // showing.
  useEffect(() => {
    if (hasCards) startRun();
  }, [hasCards, startRun]);

  const onUnreadScroll = useCallback((offset: number) => {
    const show = offset >= SCROLL_TOP_THRESHOLD;
    // Returning the old value when nothing changed spares a render on each scroll event.
    setShowTop((was) => (was === show ? was : show));
  }, []);

  function markRead(item: DanhSachThongBao) {
    // A record without an id cannot be named to the service, so the tap does nothing.
    if (item.ThongBao === null) return;
    // The answer changes nothing here: the card moves to the seen tab at the next load.
    markNotificationRead(item.ThongBao);
  }

  function scrollToTop() {
    const el = unreadRef.current;
    if (!el) return;
    // A second press restarts from the current offset; two loops at once would both set scrollTop.
    if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    const from = el.scrollTop;
    let begin: number | null = null;
    const step = (now: number) => {
      begin ??= now;
      const p = Math.min(1, (now - begin) / SCROLL_TOP_MS);
      // The starting offset shrinks along the curve: from 400, an eased value of 0.75 leaves 100,
      // and at p = 1 the offset is exactly 0.
      el.scrollTop = from * (1 - linearToEaseOut(p));
      // Updates the button at once as the offset falls, without waiting for a scroll event.
      onUnreadScroll(el.scrollTop);
      scrollFrame.current = p < 1 ? requestAnimationFrame(step) : null;
    };
    scrollFrame.current = requestAnimationFrame(step);
  }

  const refresh = load;

  return (
    <div className={styles.screen} data-testid="thongbao-screen">
      <CustomAppBar
        title={t('thongbao')}
        actions={
          <IconButton label={t('lamMoi')} onClick={refresh} disabled={loading}>
            <span className={loading ? styles.refreshSpin : styles.refreshIcon} aria-hidden="true">
              <Refresh />
            </span>
          </IconButton>
        }
      />
      <TabBar items={TABS} selected={tab} onSelect={setTab} placement="top" />
      <PushOffer ready={!loading && !failed} />
      <TabList
        id="thongbao-unread"
        label={t('chuaXem')}
        hidden={tab !== 0}
        items={lists.unread}
        loading={loading}
        failed={failed}
        progress={progress}
        onRefresh={refresh}
        onTap={markRead}
        onScroll={onUnreadScroll}
        scrollRef={unreadRef}
      />
      <TabList
        id="thongbao-seen"
        label={t('daXem')}
        hidden={tab !== 1}
        items={lists.seen}
        loading={loading}
        failed={failed}
        progress={progress}
        onRefresh={refresh}
      />
      {showTop && (
        <button type="button" className={styles.fab} aria-label={t('cuonLenDau')} onClick={scrollToTop}>
          <ArrowUp />
        </button>
      )}
    </div>
  );
}

export default ThongBaoScreen;
