/*
 * Shows one of two pages above a bottom tab bar. The selected index lives here, and the bar and
 * both pages get the same setter, so a page can send the user to another tab by its number.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { Home, Person } from '@/controls/icons';
import { TabBar, type TabItem } from '@/controls/tab_bar';
import { useExitConfirm } from '@/controls/exit_guard';
import { HomePage } from './home_page';
import { followNotificationTaps } from './open_notifications';
import styles from '@/controls/shell.module.css';

// the account tab (with its forms, pickers and cropper) loads when first shown
const TaiKhoanPage = lazy(() =>
  import('../account/tai_khoan_page').then((m) => ({ default: m.TaiKhoanPage })),
);

/**
 * The order is the index: entry 0 goes with the home page, and an index other than 0 shows the
 * account page.
 */
const TABS: readonly TabItem[] = [
  { key: 'menubottomtrangchu', icon: <Home /> },
  { key: 'menubottomtaikhoan', icon: <Person /> },
];

export function HomeScreen() {
  const [tab, setTab] = useState(0);
  useExitConfirm();
  // The stop function it returns serves as the effect's cleanup.
  useEffect(followNotificationTaps, []);

  return (
    <div className={styles.shell} data-testid="home-screen">
      <main className={styles.pages}>
        {/* Only the current page is built: switching tabs builds it anew. */}
        {tab === 0 ? (
          <HomePage key="home" callback={setTab} />
        ) : (
          <Suspense fallback={null}>
            <TaiKhoanPage key="account" callback={setTab} />
          </Suspense>
        )}
      </main>
      <TabBar items={TABS} selected={tab} onSelect={setTab} placement="bottom" />
    </div>
  );
}

export default HomeScreen;
