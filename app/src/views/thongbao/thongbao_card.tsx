import type { KeyboardEvent } from 'react';
import { Bell } from '../../controls/icons';
import type { DanhSachThongBao } from '../../models/app_thongbao';
import { TimeAgo } from '../../utils/time_ago';
import styles from './thongbao_screen.module.css';

export interface ThongBaoCardProps {
  item: DanhSachThongBao;
  /** Entry value of the shared animation: 0 hidden, 1 in place. */
  value: number;
  /** Present only where a tap does something (the unread tab). */
  onTap?: (item: DanhSachThongBao) => void;
}

export function ThongBaoCard({ item, value, onTap }: ThongBaoCardProps) {
  const read = item.DaDoc === 1;
  const interactive = onTap !== undefined;
  const onKey = (e: KeyboardEvent) => {
    if (interactive && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap(item);
    }
  };
  return (
    <article
      className={styles.card}
      data-testid="thongbao-card"
      data-value={value.toFixed(3)}
      style={{ opacity: value, transform: `translateY(${50 * (1 - value)}px)` }}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      onClick={interactive ? () => onTap(item) : undefined}
      onKeyDown={interactive ? onKey : undefined}
    >
      <div className={styles.cardHeading}>
        <span className={styles.cardIcon}>
          <Bell />
        </span>
        <span className={styles.cardName}>{item.TenThongBao ?? ''}</span>
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.time}>{item.NgayGui ? TimeAgo.timeAgoSinceDay(item.NgayGui) : ''}</span>
      </div>
      <div className={styles.body}>
        <div className={read ? styles.titleRead : styles.titleUnread} data-testid="thongbao-title">
          {item.TieuDe ?? ''}
        </div>
        <div className={read ? styles.textRead : styles.textUnread}>{item.NoiDung ?? ''}</div>
      </div>
    </article>
  );
}
