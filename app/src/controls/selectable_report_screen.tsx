// The frame of a report whose rows the dealer chooses and then acts on: app bar, range and status
// filter, count, the list in its states, selection bar; and the card each row shows in it.
import type { CSSProperties, ReactNode } from 'react';
import { useTr } from '../translations/i18n';
import { QorLoadError } from './load_error';
import { QorLoading, QorNoData } from './qor_ui';
import {
  CountBar,
  CountText,
  FilterRow,
  hideKeyboard,
  ReportSearchAppBar,
  reportStyles as rs,
  SelectionBar,
  SelectionMark,
  staggerStyle,
  StatusDropdown,
  type StatusOption,
} from './report_parts';
import type { Selectable } from './report_selection';
import { TicketClipper } from './shapes';
import type { ReportView, useSelectableReport } from './use_selectable_report';

/** The list area of a report: the rows once they are there, else what stands in for them. */
export function ReportList({
  view,
  onRetry,
  children,
}: {
  view: ReportView;
  onRetry: () => void;
  /** the rows, drawn only while the list is shown */
  children: () => ReactNode;
}) {
  return (
    <div className={rs.list} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
      {view === 'loading' && <QorLoading />}
      {view === 'empty' && <QorNoData />}
      {view === 'failed' && <QorLoadError onRetry={onRetry} />}
      {view === 'list' && children()}
    </div>
  );
}

export function SelectableReportScreen<T extends Selectable>({
  testId,
  title,
  report,
  options,
  countLead,
  selectionLabel,
  onConfirm,
  children,
}: {
  testId: string;
  title: string;
  report: ReturnType<typeof useSelectableReport<T>>;
  options: readonly StatusOption[];
  /** what stands before the count: a "select all" box, or nothing to choose */
  countLead: ReactNode;
  selectionLabel: string;
  onConfirm: () => void;
  children: () => ReactNode;
}) {
  return (
    <main className={rs.screen} data-testid={testId}>
      <ReportSearchAppBar title={title} {...report.appBar} />
      <FilterRow
        start={report.range.start}
        end={report.range.end}
        onPickRange={report.onPickRange}
        right={<StatusDropdown value={report.filter} options={options} onChange={report.onFilter} />}
      />
      <CountBar>
        {countLead}
        <CountText text={report.countText} />
      </CountBar>
      <ReportList view={report.view} onRetry={() => void report.load()}>
        {children}
      </ReportList>
      {report.count > 0 && (
        <SelectionBar
          label={`${selectionLabel}(${report.count})`}
          onClear={report.onClearSelection}
          onConfirm={onConfirm}
        />
      )}
    </main>
  );
}

/** One row's card: chosen by its mark or a long press, when the row may be chosen at all. */
export function SelectableCard<T extends Selectable>({
  report: { rows, onToggle },
  index,
  selectable,
  testId,
  label,
  icon,
  title,
  titleStyle,
  look,
  children,
}: {
  report: Pick<ReturnType<typeof useSelectableReport<T>>, 'rows' | 'onToggle'>;
  index: number;
  selectable: boolean;
  testId: string;
  label: string;
  icon?: string;
  title: ReactNode;
  titleStyle?: CSSProperties;
  /** the status line: its translation key ('' for none) and colour */
  look: { key: string; color: string };
  children: ReactNode;
}) {
  const t = useTr();
  const selected = rows[index]!.daChon;
  const toggle = () => onToggle(index);
  return (
    <TicketClipper
      className={`${rs.card} ${selected ? rs.cardSelected : ''}`}
      notchRadius={12}
      lineHeight={65}
      holeCount={Math.floor(window.innerWidth / 30)}
      style={staggerStyle(index, rows.length)}
    >
      <article
        className={rs.cardBody}
        data-testid={testId}
        aria-label={label}
        onContextMenu={(e) => {
          e.preventDefault();
          if (selectable) toggle();
        }}
      >
        <div className={rs.cardHead}>
          <SelectionMark selected={selected} selectable={selectable} onToggle={toggle} icon={icon} />
          <div style={{ minWidth: 0 }}>
            <div className={rs.cardTitle} style={titleStyle}>
              {title}
            </div>
            <div className={rs.statusLine} style={{ color: look.color }}>
              <span className={rs.dot} style={{ background: look.color }} />
              {look.key ? t(look.key) : ''}
            </div>
          </div>
        </div>
        {children}
      </article>
    </TicketClipper>
  );
}
