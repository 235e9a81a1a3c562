/*
 * Checks how a guide's file is matched to a viewer and given an address, and how guide records are
 * read from JSON and written back. The helpers are called directly with small literal records, so
 * no screen or service takes part.
 */
import { describe, expect, it } from 'vitest';
import { HuongDanSuDung, TaiLieuHDSD } from '@/models/warranty_models/huong_dan_su_dung';
import { fileAddress, viewerFor } from './open_file';

describe('the viewer of a guide file', () => {
  // The stored path outranks the name: 'a.mp4' named 'video.pdf' opens outside. The name decides
  // when the path has no extension, as with 'guides/noext' and 'Sổ tay.PDF'.
  it.each([
    ['guides/a.pdf', 'Hướng dẫn.pdf', 'pdf'],
    ['guides/a.PDF', 'MANUAL.PDF', 'pdf'],
    ['guides/a.jpeg', 'ảnh.jpeg', 'image'],
    ['guides/a.JPG', 'x', 'image'],
    ['guides/a.png', 'guide.pdf.png', 'image'],
    ['guides/a.mp4', 'video.pdf', 'external'],
    ['guides/a.pdf?v=2#p1', 'x', 'pdf'],
    ['guides/noext', 'Sổ tay.PDF', 'pdf'],
    ['guides/noext', 'noext', 'external'],
    [null, null, 'external'],
  ] as const)('%s (%s) opens in %s', (LinkFile, TenFile, viewer) => {
    expect(viewerFor({ LinkFile, TenFile })).toBe(viewer);
  });

  it('puts the stored path straight after MainWeb', () => {
    // No slash is inserted, so the base has to end with its own.
    expect(fileAddress('http://svc/files/', { LinkFile: 'guides/a.pdf' })).toBe(
      'http://svc/files/guides/a.pdf',
    );
    expect(fileAddress(undefined, { LinkFile: null })).toBe('');
  });
});

describe('guide records', () => {
  it('read local date-times, ignore what follows the seconds, and write them back with a space', () => {
    const [g] = HuongDanSuDung.listFromJson([
      { HuongDanSuDung: 3, TenModel: 'TVR', NgayTao: '2026-12-17T09:57:53.123+07:00', GhiChu: null },
    ])!;
    // The month counts from 0, so 11 is December. Both '.123' and '+07:00' are dropped, which
    // makes the result 09:57:53 local time in whatever zone the test runs.
    expect(g!.NgayTao).toEqual(new Date(2026, 11, 17, 9, 57, 53));
    expect(HuongDanSuDung.toJson(g!).NgayTao).toBe('2026-12-17 09:57:53');
    // One unreadable date makes the whole list null, not just that record.
    expect(HuongDanSuDung.listFromJson([{ NgayTao: 'hôm qua' }])).toBeNull();
    const [f] = TaiLieuHDSD.listFromJson([
      { ID: 1, LinkFile: 'guides/a.pdf', TenFile: 'a.pdf', NgayTao: null },
    ])!;
    expect(TaiLieuHDSD.toJson(f!)).toMatchObject({ ID: 1, LinkFile: 'guides/a.pdf', NgayTao: null });
  });
});
