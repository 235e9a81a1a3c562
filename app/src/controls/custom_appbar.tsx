// The app bar of inner screens: a back button, a centred title and optional actions on the right.
import type { ReactNode } from 'react';
import { appNavigator } from '../platform/navigator';
import { useTr } from '../translations/i18n';
import { Back } from './icons';
import styles from './custom_appbar.module.css';

/** Pops the current screen; on a root shell's tab it asks the shell's will-pop hook instead. */
export function goBack(): void {
  if (appNavigator.canPop()) appNavigator.pop();
  else void appNavigator.maybePop();
}

export function IconButton({
  label,
  onClick,
  disabled,
  children,
}: {
  /** The accessible name, already translated. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}

export function BackButton({ onBack = goBack }: { onBack?: () => void }) {
  const t = useTr();
  return (
    <IconButton label={t('quayLai')} onClick={onBack}>
      <Back />
    </IconButton>
  );
}

export function CustomAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  /** Defaults to popping the screen. */
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      <BackButton onBack={onBack} />
      {/* an untitled bar keeps the slot but no empty heading */}
      {title ? <h1 className={styles.title}>{title}</h1> : <div className={styles.title} />}
      {/* keeps the title centred when there is no action */}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
