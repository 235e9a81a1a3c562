// Message dialogs: an animation, an optional title and message, and a row of equal-width actions.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { LottieAnimation } from '@/controls/lottie';
import { appNavigator } from '@/platform/navigator';
import styles from './material_dialogs.module.css';

export interface MaterialDialogOptions {
  /**
   * Shown in order in equal cells. The dialog attaches no handler to them, so an action that
   * should close it must pop the navigator itself.
   */
  actions?: ReactNode[];
  /** address of the animation, e.g. asset("animations/logout.json") */
  lottieSrc?: string;
  message?: string | null;
  msgStyle?: CSSProperties;
  title?: string | null;
  /**
   * Spread after the default font family, so a fontFamily given here wins over the one the entry
   * point chose.
   */
  titleStyle?: CSSProperties;
  /** tap outside closes (default true) */
  barrierDismissible?: boolean;
}

type TitleFont = 'nunito' | 'inter';

/**
 * Draws only the parts that are given. The accessible name comes from the title, else from the
 * message, else it is the fixed label 'dialog', so a dialog holding just an animation still has a
 * name.
 */
function MaterialDialog({ opts, font }: { opts: MaterialDialogOptions; font: TitleFont }) {
  const id = useId();
  const titleId = `${id}-t`;
  const msgId = `${id}-m`;
  // Truthiness test: an empty string counts as absent, like null, and leaves neither an empty
  // heading nor a label pointing at one.
  const hasTitle = !!opts.title;
  const hasMsg = !!opts.message;
  const actions = opts.actions ?? [];
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : hasMsg ? msgId : undefined}
      aria-label={!hasTitle && !hasMsg ? 'dialog' : undefined}
    >
      {opts.lottieSrc && <LottieAnimation src={opts.lottieSrc} width="100%" height={200} />}
      {hasTitle && (
        <h2
          id={titleId}
          className={styles.title}
          style={{
            fontFamily: font === 'nunito' ? 'nunito, sans-serif' : 'inter, sans-serif',
            ...opts.titleStyle,
          }}
        >
          {opts.title}
        </h2>
      )}
      {hasMsg && (
        <p id={msgId} className={styles.message} style={opts.msgStyle}>
          {opts.message}
        </p>
      )}
      {actions.length > 0 && (
        <div className={styles.actions} data-testid="dialog-actions">
          {actions.map((a, i) => (
            <div key={i} className={styles.action}>
              {a}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by both entry points, which differ only in title font. The value the route resolves with
 * is dropped, so a caller learns that the dialog ended but not which action was used; choices
 * belong in the actions' own handlers.
 */
function open(opts: MaterialDialogOptions, font: TitleFont): Promise<void> {
  return appNavigator
    .push<void>({
      kind: 'modal',
      barrierDismissible: opts.barrierDismissible ?? true,
      build: () => <MaterialDialog opts={opts} font={font} />,
    })
    .then(() => undefined);
}

/** Title in "nunito" 18 bold. */
export const Dialogs = {
  materialDialog: (opts: MaterialDialogOptions): Promise<void> => open(opts, 'nunito'),
};

/** Title in "inter" 18 bold. */
export const showAlertDialog = {
  materialDialog: (opts: MaterialDialogOptions): Promise<void> => open(opts, 'inter'),
};

export interface ConfirmOptions {
  title: string;
  text: string;
  yes: string;
  no: string;
}

/**
 * Answers through the navigator: the buttons pop with true or false, and that value settles the
 * push awaited in showConfirmDialog. Focus starts on the "no" button, so pressing Enter straight
 * away declines.
 */
function ConfirmDialog({ o }: { o: ConfirmOptions }) {
  const id = useId();
  return (
    <div
      className={styles.alert}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-d`}
    >
      <h2 id={`${id}-t`} className={styles.alertTitle}>
        {o.title}
      </h2>
      <p id={`${id}-d`} className={styles.alertText}>
        {o.text}
      </p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.textButton} onClick={() => appNavigator.pop(true)}>
          {o.yes}
        </button>
        <button type="button" className={styles.textButton} onClick={() => appNavigator.pop(false)} autoFocus>
          {o.no}
        </button>
      </div>
    </div>
  );
}

/** Yes/No question; dismissing it any other way counts as No. */
export async function showConfirmDialog(o: ConfirmOptions): Promise<boolean> {
  const r = await appNavigator.push<boolean>({
    kind: 'modal',
    barrierDismissible: true,
    build: () => <ConfirmDialog o={o} />,
  });
  // Strict comparison, so a dismissal that yields undefined becomes false and callers always get a
  // real boolean.
  return r === true;
}
