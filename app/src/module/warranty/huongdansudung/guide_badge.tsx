import { asset } from '@/utils/ui/assets';
import styles from './huong_dan_su_dung.module.css';

/** The user-guide icon in its round teal-tinted badge. */
export function GuideBadgeInline() {
  return (
    <span className={styles.badge} aria-hidden="true">
      <img src={asset('images/menu/huongdansudung.svg')} alt="" />
    </span>
  );
}
