// What the station cards show and open.
import { settings } from '@/values/settings';

/** The phone grouped 4-3-rest for reading ("0987654321" → "0987 654 321"); shorter numbers as stored. */
export function groupPhone(phone: string): string {
  return phone.replace(/(\d{4})(\d{3})(\d+)/, '$1 $2 $3');
}

/** "tel:" with the number's digits (and its leading "+"); null when it has no digits to dial. */
export function telLink(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** The map application's search for an address, the address encoded as one query value. */
export function mapSearchLink(address: string): string {
  return `${settings.mapSearchUrl}?api=1&query=${encodeURIComponent(address)}`;
}
