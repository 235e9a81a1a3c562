import type { ReactNode } from 'react';
import { MainAppBar } from '../home/main_app_bar';
import styles from './placeholder_screens.module.css';

// Stand-ins for screens that later work delivers; each shows only its class name.
// A screen of its own is the page's main landmark; a tab sits inside its shell's.
function Placeholder({ name, children, tab }: { name: string; children?: ReactNode; tab?: boolean }) {
  const Root = tab ? 'div' : 'main';
  return (
    <Root className={styles.page} data-testid={`placeholder-${name}`}>
      {children}
      <h1 className={styles.heading}>{name}</h1>
    </Root>
  );
}

export function DoiMatKhauLanDau() {
  return <Placeholder name="DoiMatKhauLanDau" />;
}

export function RegisterScreen() {
  return <Placeholder name="RegisterScreen" />;
}

export function ForgotPasswordScreen() {
  return <Placeholder name="ForgotPasswordScreen" />;
}

/** The account tab of the home shell; keeps the app bar so language and logout stay reachable. */
export function TaiKhoanPage({ callback }: { callback: (index: number) => void }) {
  return (
    <Placeholder name="TaiKhoanPage" tab>
      <MainAppBar callback={callback} />
    </Placeholder>
  );
}
