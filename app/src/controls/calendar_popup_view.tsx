// The date-range dialog: the chosen range in a header, the month grid, Close and Confirm.
import { format } from 'date-fns';
import { useState } from 'react';
import { appNavigator } from '../platform/navigator';
import { dateLocale, useLocale, useTr } from '../translations/i18n';
import { CustomCalendarView } from './custom_calendar';
import styles from './calendar_popup_view.module.css';

export interface CalendarPopupViewProps {
  initialStartDate: Date | null;
  initialEndDate: Date | null;
  onApplyClick: (start: Date | null, end: Date | null) => void;
  onCancelClick?: () => void;
  barrierDismissible?: boolean;
  /**
   * Passed on to the grid, where it sets both the day marked as today and the month shown first.
   */
  now?: () => Date;
}

/**
 * The grid keeps its own range and reports it after each tap; the copy here feeds the header and
 * Confirm. Both start from the same props, read only on the first render, so later prop changes
 * move neither.
 */
export function CalendarPopupView({
  initialStartDate,
  initialEndDate,
  onApplyClick,
  onCancelClick,
  now,
}: CalendarPopupViewProps) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  // Confirming without a tap hands back these initial values as they came, time of day included;
  // tapped days are at midnight.
  const [start, setStart] = useState(initialStartDate);
  const [end, setEnd] = useState(initialEndDate);
  // 12 February 2027 reads "Fri, 12 Feb" in an English locale; a missing date shows the dashes.
  const text = (d: Date | null) => (d === null ? '--/-- ' : format(d, 'EEE, dd MMM', { locale }));

  // The range is handed over before the pop; popping first would leave no dialog to keep open when
  // the callback throws.
  const confirm = () => {
    try {
      onApplyClick(start, end);
    } catch {
      // a failing caller leaves the dialog open
      return;
    }
    appNavigator.pop();
  };
  // Unlike `confirm`, this pops even when the callback throws, so the user can get out of the
  // dialog.
  const close = () => {
    try {
      onCancelClick?.();
    } catch {
      // nothing to undo
    }
    appNavigator.pop();
  };

  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={t('chonngay')}>
      <div className={styles.header}>
        <div className={styles.half}>
          <div className={styles.caption}>{t('tu')}</div>
          <div className={styles.date} data-testid="calendar-from">
            {text(start)}
          </div>
        </div>
        <div className={styles.divider} />
        <div className={styles.half}>
          <div className={styles.caption}>{t('den')}</div>
          <div className={styles.date} data-testid="calendar-to">
            {text(end)}
          </div>
        </div>
      </div>
      <hr className={styles.rule} />
      <CustomCalendarView
        initialStartDate={initialStartDate}
        initialEndDate={initialEndDate}
        startEndDateChange={(s, e) => {
          // One tap can change both ends: with only the 20th chosen, tapping the 10th gives 10 to
          // 20. Both are therefore replaced together.
          setStart(s);
          setEnd(e);
        }}
        now={now}
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.close} onClick={close}>
          {t('dong')}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={confirm}
          disabled={start === null || end === null}
        >
          {t('xacnhan')}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog over the screen; resolves with the confirmed range, or null when it was closed
 * or confirmed without both dates. Tapping outside never closes it.
 */
export async function showCalendarPopup(
  initialStart: Date | null,
  initialEnd: Date | null,
  now?: () => Date,
): Promise<{ start: Date; end: Date } | null> {
  // Carries the result out of the dialog. Close never writes it, so it stays null on that path.
  let picked: { start: Date; end: Date } | null = null;
  // Settles when the dialog is popped. The pop carries no value, hence `void`; `confirm` has
  // filled `picked` by then.
  await appNavigator.push<void>({
    kind: 'modal',
    barrierDismissible: false,
    build: () => (
      <CalendarPopupView
        initialStartDate={initialStart}
        initialEndDate={initialEnd}
        onApplyClick={(s, e) => {
          // Confirm is disabled until both dates are set, but the callback's type still allows
          // null, so half a range counts as none.
          picked = s !== null && e !== null ? { start: s, end: e } : null;
        }}
        now={now}
      />
    ),
  });
  return picked;
}
