// Shared building blocks of the screens: buttons, label cells, placeholders, the standard text field.
import {
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import { useTr } from '../translations/i18n';
import { sp } from '../utils/ui/adaptive';
import { asset } from '../utils/ui/assets';
import { Cancel, Check, type IconComponent } from './icons';
import { useLoadingActive } from '../platform/overlay';
import { LottieAnimation } from './lottie';
import type { TextEditValue } from './phone_formatter';
import styles from './qor_ui.module.css';

const BRAND = 'var(--color-brand)';

/** Corner radii of a QorButtonUI: 1 = left half of a pair, 2 = right half, 3 = middle, other = alone. */
export function buttonRadius(position: number): string {
  // CSS lists corners clockwise from the top left, so "6px 0 0 6px" rounds the two left ones. The
  // edges where neighbouring buttons meet stay square, and a row of three takes positions 1, 3 and
  // 2.
  switch (position) {
    case 1:
      return '6px 0 0 6px';
    case 2:
      return '0 6px 6px 0';
    case 3:
      return '0';
    default:
      return '6px';
  }
}

export interface QorButtonUIProps {
  position: number;
  text: string;
  /** accepted for compatibility; the label is drawn at 13 scaled points */
  textSize?: number;
  icon?: IconComponent;
  color: string;
  onTap?: () => void;
  disabled?: boolean;
  className?: string;
}

export function QorButtonUI({
  position,
  text,
  icon: Icon,
  color,
  onTap,
  disabled,
  className,
}: QorButtonUIProps) {
  // type="button" matters inside a form, where a plain button would submit it on tap.
  return (
    <button
      type="button"
      className={`${styles.qorButton} ${className ?? ''}`}
      style={{ background: color, borderRadius: buttonRadius(position) }}
      onClick={onTap}
      disabled={disabled}
    >
      {Icon && <Icon size={18} color="#fff" />}
      <span className={styles.qorButtonText}>{text}</span>
    </button>
  );
}

/**
 * Only null and undefined become "-". An empty string passes through and leaves the cell blank.
 */
const orDash = (t: string | null | undefined) => (t === null || t === undefined ? '-' : t);

export function QorLabel({ text, className }: { text?: string | null; className?: string }) {
  return <div className={`${styles.label} ${className ?? ''}`}>{orDash(text)}</div>;
}

export function QorLabelBody({ text, color }: { text?: string | null; color?: string }) {
  return (
    <div className={styles.labelBody} style={{ color: color ?? 'var(--color-body)' }}>
      {orDash(text)}
    </div>
  );
}

export function QorValueBody({ text }: { text?: string | null }) {
  return <div className={styles.valueBody}>{orDash(text)}</div>;
}

/**
 * The colour is given to the top border alone, which makes one arc stand out from the ring.
 */
export function Spinner({ size = 32, color = BRAND }: { size?: number; color?: string }) {
  const t = useTr();
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={t('dangTai')}
      style={{ width: size, height: size, borderTopColor: color }}
    />
  );
}

/**
 * No placeholder is given, so the area stays blank until the player has loaded; the fixed height
 * of 200 keeps the layout from jumping when it does.
 */
export function QorNoData() {
  return (
    <div className={styles.center}>
      <LottieAnimation src={asset('animations/no_data.json')} width="100%" height={200} />
    </div>
  );
}

export function QorLoading() {
  // Under the loading overlay the animation is not seen: it waits, so that its engine neither
  // shares a slow link with the answer being loaded nor starts up just as that answer lands.
  const covered = useLoadingActive();
  // While covered is true the spinner fills the 200 by 200 box. When the overlay goes, hold turns
  // false, which makes LottieAnimation run its effect again and load the player.
  return (
    <div className={styles.center}>
      <LottieAnimation
        src={asset('animations/loading_animation.json')}
        width={200}
        height={200}
        placeholder={<Spinner />}
        hold={covered}
      />
    </div>
  );
}

export function TitleItemWidget({ text, width }: { text: string; width: number | string }) {
  return (
    <div className={styles.titleItem} style={{ width }}>
      <span style={{ fontSize: sp(12) }}>{text}</span>
    </div>
  );
}

export interface DialogButtonProps {
  onTap: () => void;
  text: string;
  textStyle?: CSSProperties;
}

/**
 * textStyle is spread after the default colour, so a caller can replace that colour as well as add
 * to it. The same holds for IconsOutlineButton.
 */
export function IconsButton({ onTap, text, textStyle }: DialogButtonProps) {
  return (
    <button type="button" className={styles.iconsButton} onClick={onTap}>
      <Check size={18} color="#fff" />
      <span style={{ color: 'var(--color-on-brand)', ...textStyle }}>{text}</span>
    </button>
  );
}

export function IconsOutlineButton({ onTap, text, textStyle }: DialogButtonProps) {
  return (
    <button type="button" className={styles.iconsOutlineButton} onClick={onTap}>
      <Cancel size={18} color="#9E9E9E" />
      <span style={{ color: 'var(--color-label)', ...textStyle }}>{text}</span>
    </button>
  );
}

/** The standard field look (same shape as QorFunction.getInputDecoration's result). */
export interface FieldDecoration {
  hint: string;
  /**
   * Drawn at the end of the field, and only when trailing is null or undefined.
   */
  icon?: ReactNode;
  trailing?: ReactNode;
}

/**
 * Gets the text and caret before and after an edit and returns what the field shall show.
 * Returning oldValue rejects the edit.
 */
export type TextFormatter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

export interface QorTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'placeholder'
> {
  decoration: FieldDecoration;
  value: string;
  /**
   * Runs before onValueChange and after the formatter, so e.target.value already holds the
   * formatted text here.
   */
  onChange?: (e: ChangeEvent<HTMLInputElement>) => void;
  /** the new text, after the formatter */
  onValueChange?: (value: string) => void;
  /**
   * An empty string counts as no error, just like null: no message and no invalid mark.
   */
  error?: string | null;
  /** accessible name; the hint when absent */
  label?: string;
  formatter?: TextFormatter;
  className?: string;
}

/**
 * The parent owns the text: an edit goes through the formatter to the callbacks, the parent passes
 * the new value back, and the layout effect then puts the caret where the formatter wanted it. A
 * parent that does not store the new value keeps the old text on screen.
 */
export function QorTextField({
  decoration,
  value,
  onChange,
  onValueChange,
  error,
  label,
  formatter,
  className,
  id,
  ...rest
}: QorTextFieldProps) {
  // A generated id keeps the error text linked to its own input when several fields without an id
  // share a page.
  const autoId = useId();
  const inputId = id ?? `f${autoId}`;
  const errId = `${inputId}-err`;
  const ref = useRef<HTMLInputElement>(null);
  // Caret position waiting to be applied after the next render; null when there is none.
  const caret = useRef<number | null>(null);
  // Caret as it stood before the current edit. The change event only tells the new position, so
  // the old one has to be remembered for the formatter.
  const lastSel = useRef(value.length);

  // There is no dependency list, so this runs after every render. Rewriting an input's value can
  // throw the caret to the end, and a layout effect corrects it before the browser paints.
  useLayoutEffect(() => {
    const el = ref.current;
    // A field without focus is left alone, so that a late render does not touch the selection of
    // an input the user has already left.
    if (caret.current !== null && el && document.activeElement === el) {
      el.setSelectionRange(caret.current, caret.current);
    }
    // Cleared once used, or a later unrelated render would pull the caret back to an old place.
    caret.current = null;
  });

  const handle = (e: ChangeEvent<HTMLInputElement>) => {
    if (formatter) {
      const next = formatter(
        { text: value, selection: lastSel.current },
        { text: e.target.value, selection: e.target.selectionStart ?? e.target.value.length },
      );
      // Written into the input before the callbacks run, so both report the same text. With the
      // phone formatter, typing 4 after "098765" gives "0987654" here, which becomes "098 765 4"
      // with the caret at 9.
      e.target.value = next.text;
      caret.current = next.selection;
      lastSel.current = next.selection;
    }
    onChange?.(e);
    onValueChange?.(e.target.value);
  };

  const trailing = decoration.trailing ?? decoration.icon;
  // rest is spread first, so the id, value and handlers set below win over props of the same name;
  // an onSelect passed by a caller is therefore not called.
  return (
    <div className={`${styles.fieldWrap} ${className ?? ''}`}>
      <div className={`${styles.field} ${error ? styles.fieldError : ''}`}>
        <input
          {...rest}
          id={inputId}
          ref={ref}
          className={styles.input}
          value={value}
          placeholder={decoration.hint}
          aria-label={label ?? decoration.hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errId : undefined}
          onChange={handle}
          onSelect={(e) => {
            // Follows caret moves made without an edit, by arrow key or tap, so that the next edit
            // starts from the right old position.
            lastSel.current = e.currentTarget.selectionStart ?? value.length;
          }}
        />
        {trailing !== undefined && trailing !== null && <span className={styles.trailing}>{trailing}</span>}
      </div>
      {error ? (
        <div id={errId} className={styles.errorText}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
