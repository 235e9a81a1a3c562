import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubService, type Answer, type StubService } from '../../test/screens/stub_service';
import { resetPlatform } from '../platform';
import { Configs, resetConfigsForTests } from '../values/configs';
import { settings } from '../values/settings';
import { BaoCaoBHDT } from '../models/warranty_models/bao_cao';
import { capNhatTrungBay, deXuatThanhToan, trungBayFields } from './reports';
import { huyKichHoatBHDT } from './warranty';

// A write whose answer is lost is sent again with the key of the first, so the service does it
// once; a changed write, or one sent again after it was done, is a new write with a new key.

let stub: StubService;
const saved = { ...settings };

beforeAll(async () => {
  stub = await startStubService();
});
afterAll(async () => {
  Object.assign(settings, saved);
  await stub.close();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  stub.reset();
  resetConfigsForTests();
  resetPlatform();
  Configs.baseUrl = stub.url;
  Configs.token = 'bearer tok';
  settings.requestTimeoutMs = 300;
  settings.uploadTimeoutMs = 300;
});

/** Answers the calls in turn; `null` is an answer that never comes in time. */
function answers(path: string, ...list: (Answer | null)[]) {
  let i = 0;
  stub.on(path, () => {
    const a = list[Math.min(i++, list.length - 1)]!;
    return a ?? new Promise<Answer>((done) => setTimeout(() => done({ json: {} }), 1000));
  });
}
const keys = (path: string) => stub.seen(path).map((r) => r.headers['x-request-key']);
const done = { json: { response_code: 5, response_text: 'ok' } };
const refused = { json: { response_code: 0, response_text: 'no' } };

describe('write keys', () => {
  it('carry a check-in over a lost answer, whatever the position read for the second try', async () => {
    const path = 'api/EWarranty/CapNhatTrungBay';
    answers(path, null, done, done);
    const photo = new File([new Uint8Array([1, 2, 3])], 'shelf.jpg', { type: 'image/jpeg' });
    const at = (latitude: number) => trungBayFields(101, '', 0, { latitude, longitude: 106.7 });
    expect((await capNhatTrungBay(at(10.1), photo)).ok).toBe(false);
    expect((await capNhatTrungBay(at(10.2), photo)).ok).toBe(true);
    // done: the same photo checked in again on purpose is a report of its own
    await capNhatTrungBay(at(10.2), photo);
    const [first, resent, next] = keys(path);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(resent).toBe(first);
    expect(next).not.toBe(first);
  });

  it('stay over a refusal and change with the content of a form', async () => {
    const path = 'api/EWarranty/HuyKichHoatBHDT';
    answers(path, refused, done);
    const fields = (reason: string): [string, string][] => [
      ['NguoiDung', '101'],
      ['Serial', 'WM1'],
      ['IDKichHoat', '7'],
      ['lyDoHuy', reason],
    ];
    await huyKichHoatBHDT(fields('2'), null);
    await huyKichHoatBHDT(fields('2'), null);
    await huyKichHoatBHDT(fields('3'), null);
    const [a, b, c] = keys(path);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('go with a JSON write sent again after a time-out, on the "//api" address', async () => {
    // the stub reads "//api/…" as a host-relative address: its path starts after "//api"
    const path = 'EWarranty/CapNhatDeXuatThanhToan';
    answers(path, null, done);
    const rows = [BaoCaoBHDT.fromJson({ IDKichHoat: 9, NgayKichHoat: '2026-12-01T10:00:00', DiemThuong: 1 })];
    const lost = await deXuatThanhToan(101, rows);
    expect(lost.ok, JSON.stringify(lost)).toBe(false);
    expect((await deXuatThanhToan(101, rows)).ok).toBe(true);
    const [a, b] = keys(path);
    expect(a).toBeDefined();
    expect(b).toBe(a);
  });
});
