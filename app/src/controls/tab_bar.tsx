// A row of tabs, each an icon above its translated label: the home shell's bottom bar and the
// top tabs of inner screens.
import type { ReactNode } from 'react';
import { useTr } from '../translations/i18n';
import styles from './tab_bar.module.css';

export interface TabItem {
  /** Translation key of the label. */
  key: string;
  icon: ReactNode;
  /** Id of the panel the tab shows. */
  controls?: string;
}

export function TabBar({
  items,
  selected,
  onSelect,
  placement,
}: {
  items: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** bottom: a bar with a sliding line above the selected tab; top: an underlined tab row. */
  placement: 'bottom' | 'top';
}) {
  const t = useTr();
  const tabs = (
    <div role="tablist" className={placement === 'bottom' ? styles.bottomTabs : styles.topTabs}>
      {items.map((item, index) => (
        <button
          key={item.key}
          type="button"
          role="tab"
          aria-selected={selected === index}
          aria-controls={item.controls}
          className={selected === index ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => onSelect(index)}
        >
          <span className={styles.tabIcon}>{item.icon}</span>
          <span className={styles.tabLabel}>{t(item.key)}</span>
        </button>
      ))}
    </div>
  );
  if (placement === 'top') return tabs;
  return (
    <nav className={styles.bottomBar}>
      <div
        className={styles.indicator}
        style={{ width: `${100 / Math.max(1, items.length)}%`, transform: `translateX(${selected * 100}%)` }}
        aria-hidden="true"
      />
      {tabs}
    </nav>
  );
}
