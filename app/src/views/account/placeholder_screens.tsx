import type { ReactNode } from 'react';
import { MainAppBar } from '../home/main_app_bar';
import styles from './placeholder_screens.module.css';

// Stand-ins for screens that later work delivers; each shows only its class name.
function Placeholder({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className={styles.page} data-testid={`placeholder-${name}`}>
      {children}
      <h1 className={styles.heading}>{name}</h1>
    </div>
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
    <Placeholder name="TaiKhoanPage">
      <MainAppBar callback={callback} />
    </Placeholder>
  );
}
