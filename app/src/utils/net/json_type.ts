/** Whether a Content-Type names JSON ("application/json", "…+json"); shared with the workers. */
export function isJsonContentType(contentType: string | null): boolean {
  const type = (contentType ?? '').toLowerCase();
  return /\bjson\b/.test(type) || type.includes('+json');
}
