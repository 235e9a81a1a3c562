// What the registration screen keeps of unfinished work: the serials as typed (checked again when
// restored, they count only once the service accepts them), the customer card, and a proof photo
// whose sending failed.
import { fromBase64, toBase64 } from '@/data/database_helper';
import { useEffect, useState } from 'react';
import { ADDRESS_DRAFT_KEYS, draftStrings, useDraft, type Draft } from '@/utils/hooks/use_draft';
import type { Address } from '@/views/danhmuc/address';
import { pickedPurchaseDate, type CustomerForm } from './dang_ky_rules';

export const ACTIVATION_DRAFT = 'dkbaohanh';
export const ACTIVATION_PHOTO_DRAFT = 'dkbaohanh.photo';

/** Larger photos are not kept: a camera original this big would make every restore slow. */
export const MAX_KEPT_PHOTO_BYTES = 8 * 1024 * 1024;

export interface ActivationDraft {
  serial: string;
  serial2: string;
  hoTen: string;
  dienThoai: string;
  diaChi: string;
  email: string;
  gia: string;
  /** the picked purchase date as yyyy-MM-dd; '' while it is still the default (today) */
  ngay: string;
  address: Address;
}

const TEXT_KEYS = ['serial', 'serial2', 'hoTen', 'dienThoai', 'diaChi', 'email', 'gia', 'ngay'] as const;

/** null when nothing has been entered that is worth keeping. */
export function activationDraft(
  serial: { serial: string; serial2: string },
  form: CustomerForm,
  pickedDay: string,
): ActivationDraft | null {
  const d: ActivationDraft = {
    serial: serial.serial,
    serial2: serial.serial2,
    hoTen: form.hoTen,
    dienThoai: form.dienThoai,
    diaChi: form.diaChi,
    email: form.email,
    gia: form.gia,
    ngay: pickedDay,
    address: form.address,
  };
  const empty = TEXT_KEYS.every((k) => d[k] === '') && ADDRESS_DRAFT_KEYS.every((k) => d.address[k] === '');
  return empty ? null : d;
}

export function readActivationDraft(raw: unknown, today = new Date()): ActivationDraft | null {
  const texts = draftStrings(raw, TEXT_KEYS);
  const address = draftStrings((raw as { address?: unknown } | null)?.address, ADDRESS_DRAFT_KEYS);
  if (!texts || !address) return null;
  // a date outside what the picker offers (or no longer offers) falls back to the default
  const ngay = texts.ngay !== '' && pickedPurchaseDate(texts.ngay, today) ? texts.ngay : '';
  return { ...texts, ngay, address };
}

export interface PhotoDraft {
  serial: string;
  name: string;
  type: string;
  /** base64 of the file's bytes */
  data: string;
}

/** The draft of a held photo, or null when there is none or it is too large to keep. */
export async function photoDraft(held: { file: File; serial: string } | null): Promise<PhotoDraft | null> {
  if (!held || held.file.size > MAX_KEPT_PHOTO_BYTES) return null;
  const bytes = new Uint8Array(await held.file.arrayBuffer());
  return { serial: held.serial, name: held.file.name, type: held.file.type, data: toBase64(bytes) };
}

export function readPhotoDraft(raw: unknown): PhotoDraft | null {
  const d = draftStrings(raw, ['serial', 'name', 'type', 'data'] as const);
  if (!d || d.data === '' || d.serial === '') return null;
  if (d.data.length > (MAX_KEPT_PHOTO_BYTES / 3) * 4 + 4) return null;
  try {
    fromBase64(d.data);
  } catch {
    return null;
  }
  return d;
}

export function photoFromDraft(d: PhotoDraft): { file: File; serial: string } {
  return { file: new File([fromBase64(d.data)], d.name, { type: d.type }), serial: d.serial };
}

/**
 * Keeps a photo whose sending failed under its own draft name (it is large, so apart from the typed
 * fields) and hands it back to the screen on reopening.
 */
export function useHeldPhotoDraft(
  form: string,
  unsent: { file: File; serial: string } | null,
  restore: (held: { file: File; serial: string }) => void,
  enabled = true,
): Draft {
  const [heldPhoto, setHeldPhoto] = useState<PhotoDraft | null>(null);
  useEffect(() => {
    let live = true;
    void photoDraft(unsent).then((d) => live && setHeldPhoto(d));
    return () => {
      live = false;
    };
  }, [unsent]);
  return useDraft(form, heldPhoto, {
    enabled,
    read: readPhotoDraft,
    restore: (d) => restore(photoFromDraft(d)),
  });
}
