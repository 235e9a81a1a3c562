/*
 * Feeds loadHoSoDaiLy mocked answers, without a network, to check which count as a profile. The
 * spy sits on the shared NetworkUtil.instance, so it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkUtil } from '../utils/net/network_util';
import { GENERIC_ERROR, loadHoSoDaiLy } from './profile';

afterEach(() => vi.restoreAllMocks());

describe('dealer profile answer', () => {
  // Each call succeeds, so only the content decides.
  it.each([
    ['every value null', { NguoiDung: null, HoTen: null, Email: null }, false],
    ['an empty object', {}, false],
    ['a number as text', { NguoiDung: '7', HoTen: 'Lan' }, false],
    ['a partial profile', { HoTen: 'Lan' }, true],
  ])('%s', async (_, data, readable) => {
    vi.spyOn(NetworkUtil.instance, 'get').mockResolvedValue({ success: true, responseData: data });
    const r = await loadHoSoDaiLy(7);
    expect(r.ok).toBe(readable);
    if (!r.ok) expect(r.message).toBe(GENERIC_ERROR);
  });
});
