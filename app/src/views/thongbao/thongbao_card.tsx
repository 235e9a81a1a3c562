/*
 * Draws one notification as a card, with its look set by the read flag and its position by the
 * entry value the parent computes. It keeps no state of its own. Missing texts and a missing date
 * become empty strings, so a sparse record still renders.
 */
import { Bell } from '@/controls/icons';
import type { DanhSachThongBao } from '@/models/app_thongbao';
import { TimeAgo } from '@/utils/text/time_ago';
import styles from './thongbao_screen.module.css';

export interface ThongBaoCardProps {
  item: DanhSachThongBao;
  /** Entry value of the shared animation: 0 hidden, 1 in place. */
  value: number;
  /** Present only where a tap does something (the unread tab). */
  onTap?: (item: DanhSachThongBao) => void;
}

export function ThongBaoCard({ item, value, onTap }: ThongBaoCardProps) {
  // Only 1 counts as read; another value or null gets the unread styles.
  const read = item.DaDoc === 1;
  // Phrasing elements only: in the unread tab the whole card is a button.
  const content = (
    <>
      <span className={styles.cardHeading}>
        <span className={styles.cardIcon}>
          <Bell />
        </span>
        <span className={styles.cardName}>{item.TenThongBao ?? ''}</span>
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.time}>{item.NgayGui ? TimeAgo.timeAgoSinceDay(item.NgayGui) : ''}</span>
      </span>
      <span className={styles.body}>
        <span className={read ? styles.titleRead : styles.titleUnread} data-testid="thongbao-title">
          {item.TieuDe ?? ''}
        </span>
        <span className={read ? styles.textRead : styles.textUnread}>{item.NoiDung ?? ''}</span>
      </span>
    </>
  );
  // Shared by both element forms below. A value of 0.5 gives half opacity and a 25px downward
  // shift; 1 gives full opacity and no shift.
  const common = {
    'data-testid': 'thongbao-card',
    'data-value': value.toFixed(3),
    style: { opacity: value, transform: `translateY(${50 * (1 - value)}px)` },
  };
  // Without onTap the card is a plain article, so it takes no focus and promises no action.
  return onTap ? (
    <button
      type="button"
      className={`${styles.card} ${styles.cardButton}`}
      {...common}
      onClick={() => onTap(item)}
    >
      {content}
    </button>
  ) : (
    <article className={styles.card} {...common}>
      {content}
    </article>
  );
}
