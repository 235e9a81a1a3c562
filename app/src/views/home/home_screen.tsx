import { useState } from 'react';
import { Home, Person } from '../../controls/icons';
import { useTr } from '../../translations/i18n';
import { TaiKhoanPage } from '../account/placeholder_screens';
import { useExitConfirm } from './exit_guard';
import { HomePage } from './home_page';
import styles from './home_screen.module.css';

const TABS = [
  { key: 'menubottomtrangchu', icon: <Home /> },
  { key: 'menubottomtaikhoan', icon: <Person /> },
] as const;

export function HomeScreen() {
  const t = useTr();
  const [tab, setTab] = useState(0);
  useExitConfirm();

  return (
    <div className={styles.shell} data-testid="home-screen">
      <div className={styles.pages}>
        {/* Only the current page is built: switching tabs builds it anew. */}
        {tab === 0 ? (
          <HomePage key="home" callback={setTab} />
        ) : (
          <TaiKhoanPage key="account" callback={setTab} />
        )}
      </div>
      <nav className={styles.bottomBar}>
        <div
          className={styles.indicator}
          style={{ transform: `translateX(${tab * 100}%)` }}
          aria-hidden="true"
        />
        <div role="tablist" className={styles.tabs}>
          {TABS.map((item, index) => (
            <button
              key={item.key}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => setTab(index)}
            >
              <span className={styles.tabIcon}>{item.icon}</span>
              <span className={styles.tabLabel}>{t(item.key)}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

export default HomeScreen;
