// Bottom bar whose selected tab floats as a coloured circle in a white half-disc above the bar.
import {
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useTr } from '@/translations/i18n';
import { useConfigs } from '@/values/use_configs';
import { sp } from '@/utils/ui/adaptive';
import { Search } from '@/controls/icons';
import styles from './zunfa.module.css';

const BRAND = 'var(--color-brand)';
const UNSELECTED = 'var(--color-faint)';
const BAR = 'var(--color-surface)';
export const ICON_FADE_OUT_MS = 60;
export const ICON_FADE_IN_AFTER_MS = 180;

let tabSeq = 0;

export class TabData {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onclick?: () => void;
  /** identity of the tab: tabs are told apart by it, never by title or position */
  readonly uniqueKey: symbol;
  constructor(o: { icon: ReactNode; title: string; onclick?: () => void }) {
    this.icon = o.icon;
    this.title = o.title;
    this.onclick = o.onclick;
    this.uniqueKey = Symbol(`tab${++tabSeq}`);
  }
}

/** Horizontal alignment of the circle over tab `index` of `n`, from -1 (left) to 1 (right). */
export function circlePosition(index: number, n: number): number {
  if (n < 2) return 0; // one tab: there is nowhere to slide
  return (2 / (n - 1)) * index - 1;
}

/** The count the tab shows, or null: only the notifications tab, only while something is unread. */
export function badgeCount(title: string, notifyTitle: string, unread: number): number | null {
  return title === notifyTitle && unread > 0 ? unread : null;
}

// Flutter-style arc on the oval inscribed in (l, t, r, b), angles in radians, positive = clockwise
function arc(
  l: number,
  t: number,
  r: number,
  b: number,
  start: number,
  sweep: number,
  first: boolean,
): string {
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  const rx = (r - l) / 2;
  const ry = (b - t) / 2;
  const pt = (a: number) => `${+(cx + rx * Math.cos(a)).toFixed(3)} ${+(cy + ry * Math.sin(a)).toFixed(3)}`;
  // split into quarter turns so every SVG arc is unambiguous
  const steps = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
  const parts = [`${first ? 'M' : 'L'}${pt(start)}`];
  for (let i = 1; i <= steps; i++) {
    parts.push(
      `A${+rx.toFixed(3)} ${+ry.toFixed(3)} 0 0 ${sweep > 0 ? 1 : 0} ${pt(start + (sweep * i) / steps)}`,
    );
  }
  return parts.join(' ');
}

/** The bar-coloured outline around the floating disc, for a drawing of w x h. */
export function halfPainterPath(w: number, h: number): string {
  const q = Math.PI / 2;
  return [
    arc(0, h / 2 - 10, 10, h / 2, 0, q, true),
    `L20 ${h / 2}`,
    arc(10, 0, w - 10, 70, 0, -Math.PI, false),
    `M${w - 10} ${h / 2}`,
    `L${w - 10} ${h / 2 - 10}`,
    arc(w - 10, h / 2 - 10, w, h / 2, Math.PI, -q, false),
    'Z',
  ].join(' ');
}

function sized(icon: ReactNode, size: number | string, color: string): ReactNode {
  if (isValidElement(icon)) {
    return cloneElement(icon as ReactElement<{ size?: number | string; color?: string }>, { size, color });
  }
  return icon;
}

interface TabItemProps {
  uniqueKey: symbol;
  title: string;
  icon: ReactNode;
  selected: boolean;
  onTap: (key: symbol) => void;
  selectedColor: string;
  unselectedColor: string;
  badge: number | null;
  /** the word after the count in the tab's name ("4 unread") */
  badgeWord: string;
}

function TabItem({
  uniqueKey,
  title,
  icon,
  selected,
  onTap,
  selectedColor,
  unselectedColor,
  badge,
  badgeWord,
}: TabItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.item}
      onClick={() => onTap(uniqueKey)}
    >
      <span className={`${styles.itemIcon} ${selected ? styles.itemIconSelected : ''}`} aria-hidden="true">
        <span className={styles.iconWrap} style={{ color: unselectedColor }}>
          {sized(icon, sp(24), 'currentColor')}
          {badge !== null && (
            <span
              className={styles.badge}
              data-testid="tab-badge"
              style={{ fontSize: sp(9), width: sp(18), height: sp(18) }}
            >
              {badge}
            </span>
          )}
        </span>
      </span>
      <span
        className={styles.itemTitle}
        style={{
          fontSize: sp(13),
          fontWeight: selected ? 600 : 400,
          color: selected ? selectedColor : unselectedColor,
        }}
      >
        {title}
        {/* the count is part of the tab's name; the badge itself is a picture */}
        {badge !== null && <span className={styles.hidden}>{` (${badge} ${badgeWord})`}</span>}
      </span>
    </button>
  );
}

export interface ZunfaBottomNavigationProps {
  onTabChangedListener: (index: number) => void;
  /** passed by the host; the circle is drawn in the brand colour */
  circleColor?: string;
  tabs: TabData[];
  initialSelection?: number;
}

export function ZunfaBottomNavigation({
  onTabChangedListener,
  tabs,
  initialSelection = 0,
}: ZunfaBottomNavigationProps) {
  const t = useTr();
  const n = tabs.length;
  const start = Math.min(Math.max(0, initialSelection), Math.max(0, n - 1));
  const [current, setCurrent] = useState(start);
  const [position, setPosition] = useState(() => circlePosition(start, n));
  const [activeIcon, setActiveIcon] = useState<ReactNode>(() => tabs[start]?.icon ?? <Search />);
  const [iconOpacity, setIconOpacity] = useState(1);
  const nextIcon = useRef<ReactNode>(tabs[start]?.icon ?? <Search />);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const tm of set) clearTimeout(tm);
      set.clear();
    };
  }, []);

  const later = (ms: number, fn: () => void) => {
    const tm = setTimeout(() => {
      timers.current.delete(tm);
      fn();
    }, ms);
    timers.current.add(tm);
  };

  const select = (key: symbol) => {
    const index = tabs.findIndex((tab) => tab.uniqueKey === key);
    if (index < 0) return;
    setCurrent(index);
    setPosition(circlePosition(index, n));
    nextIcon.current = tabs[index]!.icon;
  };

  const onTap = (key: symbol) => {
    const index = tabs.findIndex((tab) => tab.uniqueKey === key);
    if (index < 0) return;
    onTabChangedListener(index);
    tabs[index]!.onclick?.();
    select(key);
    setIconOpacity(0);
    later(ICON_FADE_OUT_MS, () => {
      setActiveIcon(nextIcon.current);
      later(ICON_FADE_IN_AFTER_MS, () => setIconOpacity(1));
    });
  };

  const notifyTitle = t('thongbao');
  const badgeWord = t('chuaXem').toLocaleLowerCase();
  // repaints whenever the stored count changes, whoever changed it
  const unread = useConfigs((c) => c.unreadCount);
  const slotLeft = `calc((100% - 100% / ${n}) * ${(position + 1) / 2})`;

  return (
    <nav className={styles.root} data-testid="zunfa-bar">
      <div className={styles.bar} role="tablist" style={{ background: BAR }}>
        {tabs.map((tab, i) => (
          <TabItem
            key={tab.uniqueKey.toString() + i}
            uniqueKey={tab.uniqueKey}
            title={tab.title}
            icon={tab.icon}
            selected={i === current}
            onTap={onTap}
            selectedColor={BRAND}
            unselectedColor={UNSELECTED}
            badge={badgeCount(tab.title, notifyTitle, unread)}
            badgeWord={badgeWord}
          />
        ))}
      </div>
      <div
        className={styles.slot}
        style={{ left: slotLeft, width: `calc(100% / ${n})` }}
        data-testid="zunfa-circle"
        data-position={position}
        aria-hidden="true"
      >
        <div className={styles.stack}>
          <div className={styles.halfDisc}>
            <div className={styles.disc} />
          </div>
          <svg className={styles.painter} width={80} height={60} viewBox="0 0 80 60">
            <path d={halfPainterPath(80, 60)} style={{ fill: BAR }} />
          </svg>
          <div className={styles.circleBox}>
            <div className={styles.circle} style={{ background: BRAND }}>
              <span className={styles.activeIcon} style={{ opacity: iconOpacity }}>
                {sized(activeIcon, 30, 'currentColor')}
              </span>
            </div>
          </div>
        </div>
      </div>
    </nav>
  );
}
