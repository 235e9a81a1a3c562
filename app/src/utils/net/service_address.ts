// Where the configuration answer may move the service.

/**
 * The address to adopt from the configuration's `APP_API`, or null to keep the default: it must be
 * an absolute http(s) address, and a page served over https never moves to plain http (the password
 * would then travel in the clear).
 */
export function acceptedServiceAddress(candidate: string, pageProtocol: string | undefined): string | null {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (pageProtocol === 'https:' && url.protocol === 'http:') return null;
  return candidate;
}
