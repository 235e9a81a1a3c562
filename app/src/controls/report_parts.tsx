// Pieces shared by the report screens: the app bar with its search mode, the date-range filter, the
// status drop-down, the pinned count bar, the bottom selection bar and the staggered card entry.
import { format } from 'date-fns';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dateLocale, useLocale, useTr } from '../translations/i18n';
import { Back, Calendar, Check, Close, Filter, QrCode, Search } from './icons';
import { BackButton, IconButton } from './custom_appbar';
import styles from './report_parts.module.css';

/**
 * Taking focus off the field makes a touch device lower its on-screen keyboard. The instanceof
 * test skips a missing active element and elements that are not HTML.
 */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export interface SearchBarProps {
  title: string;
  searchMode: boolean;
  /**
   * The bar keeps no copy of the text; what is typed appears only once the parent passes it back
   * here.
   */
  text: string;
  onText: (text: string) => void;
  onEnterSearch: () => void;
  onSubmit: () => void;
  onExitSearch: () => void;
  onClear: () => void;
  /** Shown at the field's end while it is empty (the barcode search). */
  onScan?: () => void;
}

export function ReportAppBar(p: SearchBarProps) {
  const t = useTr();
  const input = useRef<HTMLInputElement>(null);
  // The input exists only in search mode, so focus has to wait until that layout is mounted.
  // Depending on searchMode alone keeps typing from triggering it again.
  useEffect(() => {
    if (p.searchMode) input.current?.focus();
  }, [p.searchMode]);
  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!p.searchMode) {
    return (
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>{p.title}</h1>
        <IconButton label={t('timkiem')} onClick={p.onEnterSearch}>
          <Search />
        </IconButton>
      </header>
    );
  }
  // Scan and clear share one place. With onScan given, an empty field offers the scan and the
  // first typed character, even a space, swaps in the clear button; without onScan the clear
  // button stays.
  const showScan = p.onScan !== undefined && p.text === '';
  return (
    <header className={styles.appBar}>
      <IconButton label={t('quayLai')} onClick={p.onExitSearch}>
        <Back />
      </IconButton>
      <form
        className={styles.searchBox}
        role="search"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load the page anew and lose the
          // screen's state.
          e.preventDefault();
          hideKeyboard();
          p.onSubmit();
        }}
      >
        <Search className={styles.searchIcon} />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          aria-label={t('timkiem')}
          placeholder={`${t('timkiem')}...`}
          value={p.text}
          onChange={(e) => p.onText(e.target.value)}
        />
        {showScan ? (
          <IconButton label={t('quetMa')} onClick={p.onScan!}>
            <QrCode />
          </IconButton>
        ) : (
          <IconButton label={t('xoaTimKiem')} onClick={p.onClear}>
            <Close />
          </IconButton>
        )}
      </form>
    </header>
  );
}

export interface StatusOption {
  value: number;
  /**
   * Translation key, passed through t when the option is drawn.
   */
  key: string;
  color: string;
}

export function FilterRow({
  start,
  end,
  onPickRange,
  right,
}: {
  start: Date;
  end: Date;
  onPickRange: () => void;
  right: ReactNode;
}) {
  const t = useTr();
  // The result is not used. The dates below read dateLocale() during rendering, so they change
  // language only when this component renders again.
  useLocale();
  const locale = dateLocale();
  // With an English locale, 5 to 12 March reads "05, Mar - 12, Mar". The year is not shown, so
  // equal days of different years look the same.
  const text = `${format(start, 'dd, MMM', { locale })} - ${format(end, 'dd, MMM', { locale })}`;
  return (
    <div className={styles.filterRow}>
      <button
        type="button"
        className={styles.rangeButton}
        onClick={() => {
          // Focus is dropped first, so the keyboard is already on its way down when the picker is
          // asked for.
          hideKeyboard();
          onPickRange();
        }}
      >
        {/* the visible words are the button's name, so voice control finds it by what it shows */}
        <span className={styles.caption}>{t('chonngay')}</span>{' '}
        <span className={styles.rangeText} data-testid="range-text">
          {text} <Calendar className={styles.smallIcon} />
        </span>
      </button>
      <div className={styles.divider} />
      <div className={styles.right}>{right}</div>
    </div>
  );
}

export function StatusDropdown({
  value,
  options,
  onChange,
}: {
  value: number;
  options: readonly StatusOption[];
  /**
   * A select element reports its value as a string. It is converted to a number before this call,
   * because the options are matched with strict equality.
   */
  onChange: (value: number) => void;
}) {
  const t = useTr();
  // Undefined when value matches no option; the select then gets no inline colour.
  const current = options.find((o) => o.value === value);
  return (
    <label className={styles.statusBox}>
      <span className={styles.caption}>{t('tinhtrang')}</span>
      <select
        className={styles.select}
        value={value}
        style={{ color: current?.color }}
        onChange={(e) => onChange(Number(e.target.value))}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value} style={{ color: o.color }}>
            {t(o.key)}
          </option>
        ))}
      </select>
    </label>
  );
}

export function CountBar({ children }: { children: ReactNode }) {
  return <div className={styles.countBar}>{children}</div>;
}

export function SortIcon() {
  return <Filter className={styles.sortIcon} color="#00B8B8" size={22} />;
}

/**
 * The status role makes this a polite live region, so a screen reader announces a changed count
 * without focus moving to it.
 */
export function CountText({ text }: { text: string }) {
  return (
    <span className={styles.countText} role="status">
      {text}
    </span>
  );
}

/**
 * Reports the wanted state instead of flipping one of its own. The tick follows checked, so it
 * stays as it was until the parent changes that prop.
 */
export function SelectAllBox({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  const t = useTr();
  return (
    <input
      type="checkbox"
      className={styles.selectAll}
      aria-label={t('chonTatCa')}
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

export function SelectionBar({
  label,
  onClear,
  onConfirm,
}: {
  /**
   * Text of the confirm button, drawn as given, so the caller translates it.
   */
  label: string;
  onClear: () => void;
  onConfirm: () => void;
}) {
  const t = useTr();
  return (
    <div className={styles.selectionBar}>
      <IconButton label={t('xoaChon')} onClick={onClear}>
        <Close style={{ color: '#A1A5B7' }} />
      </IconButton>
      <button type="button" className={styles.confirmButton} onClick={onConfirm}>
        {label}
      </button>
    </div>
  );
}

/** Fades in and slides up from 50 px, over its share (i ÷ min(n, 10) to the end) of a 1-second run. */
export function staggerStyle(index: number, count: number): CSSProperties {
  // The lower bound of 1 avoids dividing by zero for an empty list, and the upper bound of 10
  // stops long lists from cutting the delays ever finer.
  const n = Math.max(1, Math.min(count, 10));
  // Row 3 of 5 gives 3 / 5 = 0.6: it waits 0.6 s and moves for 0.4 s. Row 12 of 40 is capped to 10
  // / 10 = 1.
  const from = Math.min(index, n) / n;
  // Delay and duration add up to one second, so the cards finish together. The 0.001 floor leaves
  // capped rows a very short run, and "both" holds the first keyframe during the delay, so a card
  // does not flash at its final place.
  return {
    animation: `${styles.cardIn} ${Math.max(0.001, 1 - from)}s cubic-bezier(0.4, 0, 0.2, 1) ${from}s both`,
  };
}

/**
 * Exposes the class names of this stylesheet, so a screen can style its own rows with them.
 */
export { styles as reportStyles };

/** A row's mark: checked, an empty box to choose it, or the report's badge when it cannot be chosen. */
export function SelectionMark({
  selected,
  selectable,
  onToggle,
  icon,
}: {
  selected: boolean;
  selectable: boolean;
  onToggle: () => void;
  icon?: string;
}) {
  const t = useTr();
  // Tested before selectable, so a row that is already chosen can still be released when it may
  // not be chosen by hand.
  if (selected)
    return (
      <button
        type="button"
        className={styles.checked}
        aria-label={t('boChonDong')}
        aria-pressed
        onClick={onToggle}
      >
        <Check size={35} color="#2762CB" />
      </button>
    );
  if (selectable)
    return (
      <button
        type="button"
        className={styles.checkBox}
        aria-label={t('chonDong')}
        aria-pressed={false}
        onClick={onToggle}
      />
    );
  // A plain span without a handler, so such a row cannot be toggled here. The empty alt marks the
  // picture as decorative.
  return (
    <span className={styles.badge}>
      <img src={icon} alt="" />
    </span>
  );
}

/** The search text of a report and its app bar's search mode, for `ReportSearchAppBar`. */
export function useReportSearch() {
  const [search, setSearch] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  // The setters are returned too, so code outside the app bar, such as a barcode scan, can fill in
  // the text.
  return { search, setSearch, searchMode, setSearchMode };
}

export type ReportSearch = ReturnType<typeof useReportSearch>;

/** The report's app bar; leaving search mode or clearing the field reloads without a search text. */
export function ReportSearchAppBar({
  title,
  state,
  onReload,
  onScan,
}: {
  title: string;
  state: ReportSearch;
  /**
   * The patch carries a search text that is newer than the rendered state; without it the reload
   * uses the current one.
   */
  onReload: (patch?: { search: string }) => void;
  onScan?: () => void;
}) {
  const { search, setSearch, searchMode, setSearchMode } = state;
  return (
    <ReportAppBar
      title={title}
      searchMode={searchMode}
      text={search}
      onText={setSearch}
      onEnterSearch={() => setSearchMode(true)}
      onSubmit={() => onReload()}
      onExitSearch={() => {
        // A state setter takes effect at the next render, so a reload started now could still read
        // the old text, say "abc". Passing the empty text along makes this load use it at once.
        setSearch('');
        setSearchMode(false);
        onReload({ search: '' });
      }}
      onClear={() => {
        setSearch('');
        onReload({ search: '' });
      }}
      onScan={onScan}
    />
  );
}
