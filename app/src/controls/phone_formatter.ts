// Groups a telephone number as the user types: "098 765 4321".
export interface TextEditValue {
  text: string;
  /** caret offset */
  selection: number;
}

const MAX_DIGITS = 10;

export function CustomPhoneInputFormatter(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  if (newValue.text === '') return { text: '0', selection: newValue.selection + 1 };
  if (newValue.text === oldValue.text) return newValue;
  let raw = newValue.text.replace(/[\s-]/g, '');
  if (raw === '00') raw = '0';
  raw = raw.slice(0, MAX_DIGITS);
  const text = raw.replace(/(\d{3})(\d{3})(\d+)/, '$1 $2 $3');
  const selection = newValue.selection + (text.length - newValue.text.length);
  // keep the caret inside the text: a long paste would otherwise push it out of range
  return { text, selection: Math.min(Math.max(selection, 0), text.length) };
}
