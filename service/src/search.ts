// Search without regard to accents or case: both sides are folded the same way.

/** "Đường Nguyễn Trãi" → "duong nguyen trai". */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern matching the folded text anywhere; "%", "_" and "\" in it match themselves. */
export function containsPattern(query: string): string {
  return `%${fold(query).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
