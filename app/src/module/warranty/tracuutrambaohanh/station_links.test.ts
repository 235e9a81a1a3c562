/*
 * Checks the pure helpers behind the station cards and the reading of station and geocoding
 * answers. Links are compared as text or parsed back with URL, and records are built from plain
 * objects, so nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { ERPLocation, normalizeLatLng } from '@/models/warranty_models/erp_location';
import { TramBaoHanh } from '@/models/warranty_models/tram_bao_hanh';
import { groupPhone, mapSearchLink, telLink } from './station_links';

describe('station card links', () => {
  // Grouping needs at least eight digits in a row (4 + 3 + 1), so "886655" and a number already
  // spaced stay as stored. Eleven digits leave four in the last group.
  it.each([
    ['0987654321', '0987 654 321'],
    ['886655', '886655'],
    ['0912 345 678', '0912 345 678'],
    ['02438726688', '0243 872 6688'],
  ])('groups %s for reading as %s', (stored, shown) => {
    expect(groupPhone(stored)).toBe(shown);
  });

  it.each([
    ['0912 345 678', 'tel:0912345678'],
    ['+84 24 3664 1199', 'tel:+842436641199'],
    ['886655', 'tel:886655'],
    ['0243.872.6688 (máy lẻ)', 'tel:02438726688'],
    ['không có', null],
  ])('dials %s as %s', (stored, link) => {
    expect(telLink(stored)).toBe(link);
  });

  it('keeps an address with "&", "#", "+" and "?" inside the one query value', () => {
    const address = 'Tòa nhà A&B, phòng #302, lô 5+6? Số 25 ngõ 95 Chùa Bộc, Hà Nội';
    const url = new URL(mapSearchLink(address));
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe(address);
    // An unencoded "#" would have cut the address off and landed here as the fragment.
    expect(url.hash).toBe('');
    expect(mapSearchLink('Đống Đa')).toMatch(/query=%C4%90%E1%BB%91ng%20%C4%90a$/);
  });
});

describe('station and geocoding records', () => {
  it('reads a station list and refuses one with a wrongly typed field', () => {
    // A null field and a missing one both read as null, whereas one id of the wrong type, '1' for
    // 1, makes the whole list null.
    const ok = TramBaoHanh.listFromJson([
      { IDTramBH: 1, TenTramBH: 'A', DiaChi: 'B', DienThoai: '1', MaTinhThanhPho: '01' },
      { IDTramBH: null, TenTramBH: 'C' },
    ]);
    expect(ok?.[1]).toEqual({
      IDTramBH: null,
      TenTramBH: 'C',
      DiaChi: null,
      DienThoai: null,
      MaTinhThanhPho: null,
    });
    expect(TramBaoHanh.listFromJson([{ IDTramBH: '1' }])).toBeNull();
    expect(TramBaoHanh.listFromJson({ IDTramBH: 1 })).toBeNull();
  });

  it('takes the first result of a geocoding answer, and gives the empty location for anything else', () => {
    expect(
      ERPLocation.fromJson({
        results: [
          { formatted_address: 'Số 1 Tràng Tiền', geometry: { location: { lat: 21.02, lng: 105.84 } } },
          { formatted_address: 'other' },
        ],
      }),
    ).toEqual({ formattedAddress: 'Số 1 Tràng Tiền', lat: 21.02, lng: 105.84 });
    const empty = { formattedAddress: null, lat: null, lng: null };
    for (const answer of [
      { status: 400, message: 'error', response: 'x' },
      { results: [] },
      { results: 'x' },
      null,
      'text',
      { results: [{ formatted_address: 5 }] },
    ])
      expect(ERPLocation.fromJson(answer)).toEqual(empty);
  });

  // Latitude is clamped to ±90 while longitude wraps into -180 up to but not including 180: 190 -
  // 360 = -170, 540 - 720 = -180, -181 + 360 = 179.
  it.each([
    [95, 190, 90, -170],
    [-91, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 540, 10, -180],
    [10, -181, 10, 179],
  ])('limits %d,%d to %d,%d', (lat, lng, eLat, eLng) => {
    expect(normalizeLatLng(lat, lng)).toEqual({ lat: eLat, lng: eLng });
  });
});
