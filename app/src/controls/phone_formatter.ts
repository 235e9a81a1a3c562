// Groups a telephone number as the user types: "098 765 4321".
export interface TextEditValue {
  text: string;
  /** caret offset */
  selection: number;
}

const MAX_DIGITS = 10;

/** Without separators, and the country code +84 (or 84 before a full number) read as the leading 0. */
function plainNumber(text: string): string {
  let raw = text.replace(/[\s\-.()]/g, '');
  // a "0" before it is the one an emptied field keeps
  const international = /^0?(\+|00)84/.exec(raw);
  if (international) raw = `0${raw.slice(international[0].length).replace(/^0/, '')}`;
  else if (/^84\d{9,}$/.test(raw)) raw = `0${raw.slice(2)}`;
  return raw === '00' ? '0' : raw;
}

export function CustomPhoneInputFormatter(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  if (newValue.text === '') return { text: '0', selection: newValue.selection + 1 };
  if (newValue.text === oldValue.text) return newValue;
  const raw = plainNumber(newValue.text);
  // one more key on a full number is ignored; a longer text (a paste) is kept whole, never cut,
  // so that the form refuses it
  if (raw.length > MAX_DIGITS && raw.length === plainNumber(oldValue.text).length + 1) return oldValue;
  const text = raw.replace(/(\d{3})(\d{3})(\d+)/, '$1 $2 $3');
  const selection = newValue.selection + (text.length - newValue.text.length);
  // keep the caret inside the text: a long paste would otherwise push it out of range
  return { text, selection: Math.min(Math.max(selection, 0), text.length) };
}

/** Digits only (as grouped by the formatter), at most ten of them. */
export function isPhoneWellFormed(text: string): boolean {
  const raw = text.replace(/\s/g, '');
  return /^\d*$/.test(raw) && raw.length <= MAX_DIGITS;
}
