// Vietnamese accent removal, free of any other module so that the catalogue filter can use it alone.

/** The accent classes, replaced in this order, each by the letter at its place in "aAeEoOuUiIdDyY". */
const ACCENT_CLASSES = [
  'à|á|ạ|ả|ã|â|ầ|ấ|ậ|ẩ|ẫ|ă|ằ|ắ|ặ|ẳ|ẵ',
  'À|Á|Ạ|Ả|Ã|Â|Ầ|Ấ|Ậ|Ẩ|Ẫ|Ă|Ằ|Ắ|Ặ|Ẳ|Ẵ',
  'è|é|ẹ|ẻ|ẽ|ê|ề|ế|ệ|ể|ễ',
  'È|É|Ẹ|Ẻ|Ẽ|Ê|Ề|Ế|Ệ|Ể|Ễ',
  'ò|ó|ọ|ỏ|õ|ô|ồ|ố|ộ|ổ|ỗ|ơ|ờ|ớ|ợ|ở|ỡ',
  'Ò|Ó|Ọ|Ỏ|Õ|Ô|Ồ|Ố|Ộ|Ổ|Ỗ|Ơ|Ờ|Ớ|Ợ|Ở|Ỡ',
  'ù|ú|ụ|ủ|ũ|ư|ừ|ứ|ự|ử|ữ',
  'Ù|Ú|Ụ|Ủ|Ũ|Ư|Ừ|Ứ|Ự|Ử|Ữ',
  'ì|í|ị|ỉ|ĩ',
  'Ì|Í|Ị|Ỉ|Ĩ',
  'đ',
  'Đ',
  'ỳ|ý|ỵ|ỷ|ỹ',
  'Ỳ|Ý|Ỵ|Ỷ|Ỹ',
];
const REPLACEMENTS = 'aAeEoOuUiIdDyY';

const CLASSES = ACCENT_CLASSES.map((c, i) => ({ pattern: new RegExp(c, 'g'), letter: REPLACEMENTS[i]! }));

/** The 14 classes replaced one after another ("Đà Nẵng" → "Da Nang"); combining marks stay. */
export function khongDau(text: string): string {
  let out = text;
  for (const { pattern, letter } of CLASSES) out = out.replace(pattern, letter);
  return out;
}
