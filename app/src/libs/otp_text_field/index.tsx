// A row of single-digit boxes for a code: typing moves on to the next box, a pasted or autofilled
// code fills the boxes from the one it was put into, and the whole code is handed over each time
// every box holds a digit.
import { useEffect, useRef, useState, type ClipboardEvent, type CSSProperties } from 'react';
import styles from './otp_text_field.module.css';

export interface OtpTextFieldProps {
  numberOfFields: number;
  textStyle?: CSSProperties;
  onCodeChanged?: (text: string) => void;
  onSubmit: (code: string) => void;
  /** accessible name of box i (0-based) */
  label?: (index: number) => string;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

export function OtpTextField({
  numberOfFields,
  textStyle,
  onCodeChanged,
  onSubmit,
  label,
}: OtpTextFieldProps) {
  const [values, setValues] = useState<string[]>(() => Array<string>(numberOfFields).fill(''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    boxes.current[0]?.focus();
  }, []);

  function apply(next: string[], focusAt: number) {
    setValues(next);
    if (focusAt < numberOfFields) boxes.current[focusAt]?.focus();
    else boxes.current[numberOfFields - 1]?.blur();
    if (next.every((v) => v !== '')) onSubmit(next.join(''));
  }

  function change(i: number, raw: string) {
    const typed = digitsOf(raw);
    const old = values[i] ?? '';
    // more than one new digit at once is a whole code (one-time-code autofill, a paste the
    // browser did not announce): it is spread over the boxes like a paste
    if (typed.length > 2 || (typed.length === 2 && old === '')) {
      spread(i, typed);
      return;
    }
    // a box holds one digit: the newest one typed wins, before or after the old one
    const text = typed.length === 2 ? (typed[0] === old ? typed[1]! : typed[0]!) : typed;
    const next = [...values];
    next[i] = text;
    onCodeChanged?.(text);
    if (text === '') {
      // deleting keeps the focus where it is
      setValues(next);
      return;
    }
    apply(next, i + 1);
  }

  function spread(i: number, digits: string) {
    const next = [...values];
    let at = i;
    for (const d of digits) {
      if (at >= numberOfFields) break;
      next[at++] = d;
    }
    onCodeChanged?.(digits);
    apply(next, at);
  }

  function paste(i: number, e: ClipboardEvent<HTMLInputElement>) {
    const digits = digitsOf(e.clipboardData.getData('text'));
    if (digits.length <= 1) return;
    e.preventDefault();
    spread(i, digits);
  }

  return (
    <div className={styles.row} role="group">
      {values.map((v, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          className={styles.box}
          style={textStyle}
          value={v}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={label ? label(i) : `${i + 1}`}
          onChange={(e) => change(i, e.target.value)}
          onPaste={(e) => paste(i, e)}
        />
      ))}
    </div>
  );
}
