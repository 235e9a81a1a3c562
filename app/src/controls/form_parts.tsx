// Pieces of the form screens: the centred-title app bar, white cards, labels, field buttons.
import type { ReactNode } from 'react';
import { useTr } from '../translations/i18n';
import { CustomAppBar } from './custom_appbar';
import { BarcodeReader, Close } from './icons';
import { QorTextField, type QorTextFieldProps } from './qor_ui';
import styles from './form_parts.module.css';

/**
 * Passes on the title alone, so anything else CustomAppBar accepts stays at its default on screens
 * that use this bar.
 */
export function FormAppBar({ title }: { title: string }) {
  return <CustomAppBar title={title} />;
}

/**
 * The head row is rendered only when there is a title or an aside, so a bare card starts directly
 * with its children and has no empty strip above them.
 */
export function FormCard({
  title,
  children,
  aside,
}: {
  /**
   * Used twice: as the visible heading and as the section's accessible name. Without it the
   * section is unnamed.
   */
  title?: string;
  children: ReactNode;
  aside?: ReactNode;
}) {
  return (
    <section className={styles.card} aria-label={title}>
      {(title || aside) && (
        <div className={styles.cardHead}>
          {title && <h2 className={styles.cardTitle}>{title}</h2>}
          {aside}
        </div>
      )}
      {children}
    </section>
  );
}

/**
 * htmlFor must equal the id of the input it names; without it, only a control nested inside
 * children is tied to the label.
 */
export function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {children}
    </label>
  );
}

/**
 * The icon gets no title and is therefore hidden from screen readers, which leaves label as the
 * button's only name. type="button" keeps a tap from submitting a surrounding form.
 */
export function ClearButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className={styles.fieldButton} aria-label={label} onClick={onTap}>
      <Close size={20} />
    </button>
  );
}

export function ScanButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className={styles.fieldButton} aria-label={label} onClick={onTap}>
      <BarcodeReader size={22} />
    </button>
  );
}

/**
 * A serial number, typed or scanned: while the field holds text its button clears it, while it is
 * empty the button opens the scanner.
 */
export function SerialField({
  label,
  onClear,
  onScan,
  ...field
}: Omit<QorTextFieldProps, 'decoration' | 'label'> & {
  label: string;
  /**
   * The field keeps no text of its own: the caller has to empty value here, or the clear button
   * stays in place of the scan button.
   */
  onClear: () => void;
  onScan: () => void;
}) {
  const t = useTr();
  // The caller's props are spread last, so a passed autoComplete or enterKeyHint wins over "off"
  // and "search". The Omit type keeps decoration out of them, since it would replace the hint and
  // the button.
  return (
    <QorTextField
      label={label}
      decoration={{
        hint: label,
        trailing: field.value ? (
          <ClearButton label={t('xoaNoiDung')} onTap={onClear} />
        ) : (
          <ScanButton label={t('quetMaVach')} onTap={onScan} />
        ),
      }}
      autoComplete="off"
      enterKeyHint="search"
      {...field}
    />
  );
}

export function SearchButton({ onTap, text }: { onTap: () => void; text: string }) {
  return (
    <button type="button" className={styles.searchButton} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * color becomes an inline background, so it overrides the one from the stylesheet; any CSS colour
 * or var() works.
 */
export function WideButton({
  onTap,
  children,
  color = 'var(--color-action)',
}: {
  onTap: () => void;
  children: ReactNode;
  color?: string;
}) {
  return (
    <button type="button" className={styles.wideButton} style={{ background: color }} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * Shares the class names with other modules; renaming a class in the stylesheet can therefore
 * affect importers too.
 */
export { styles as formStyles };
