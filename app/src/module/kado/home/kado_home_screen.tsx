import { useEffect, useMemo, useState } from 'react';
import { loadUnreadCount } from '@/api/notifications';
import { useExitConfirm } from '@/controls/exit_guard';
import { Bell, Home, Message } from '@/controls/icons';
import { TabData, ZunfaBottomNavigation } from '@/libs/zunfa';
import { useTr } from '@/translations/i18n';
import { Configs } from '@/values/configs';
import { ThongBaoScreen } from '@/views/thongbao/thongbao_screen';
import { KadoHomePage } from './kado_home_page';
import styles from '@/controls/shell.module.css';

/** Second home shell; opens on the tab its route names ("/message" shows the notifications). */
export function KadoHomeScreen({ index = 0 }: { index?: number }) {
  const t = useTr();
  const initial = index >= 0 && index <= 2 ? index : 0;
  const [tab, setTab] = useState(initial);
  useExitConfirm();

  useEffect(() => {
    // The badge needs a value whichever tab the shell opens on; the bar repaints on the signal.
    // Only a changed count signals, so a listener that reloads the count cannot loop.
    void loadUnreadCount().then((changed) => {
      if (changed) Configs.appNotification.notifyListeners();
    });
  }, []);

  const homeTitle = t('trangchu');
  const exchangeTitle = t('traodoi');
  const notifyTitle = t('thongbao');
  const tabs = useMemo(
    () => [
      new TabData({ icon: <Home />, title: homeTitle }),
      new TabData({ icon: <Message />, title: exchangeTitle }),
      new TabData({ icon: <Bell />, title: notifyTitle }),
    ],
    [homeTitle, exchangeTitle, notifyTitle],
  );

  return (
    <div className={styles.shell} data-testid="kado-home-screen">
      <main className={styles.pages} data-testid="kado-page-area">
        {tab === 0 && <KadoHomePage />}
        {tab === 2 && <ThongBaoScreen />}
      </main>
      <ZunfaBottomNavigation
        tabs={tabs}
        initialSelection={initial}
        circleColor="var(--color-brand)"
        onTabChangedListener={(i: number) => setTab(i)}
      />
    </div>
  );
}

export default KadoHomeScreen;
