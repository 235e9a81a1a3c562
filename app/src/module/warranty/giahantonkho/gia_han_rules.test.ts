/*
 * Checks the stock-extension reducer and the helpers that read its state, without rendering a
 * screen. A state is built by folding a list of actions over the initial state, usually starting
 * with a service answer whose defaults a case overrides where it matters. The helpers are then
 * asked about that state, so the button choice and the fields to send are tested together with the
 * transitions that lead to them.
 */
import { describe, expect, it } from 'vitest';
import type { GiaHanAnswer } from '@/api/warranty';
import {
  extensionFields,
  extensionReducer,
  initialExtension,
  monthsProblem,
  photoButton,
  type ExtensionAction,
} from './gia_han_rules';

/**
 * The defaults describe an overdue unit without an extension: code 5, extension 0, unit 31, and
 * '0' proposed months.
 */
const answer = (over: Partial<GiaHanAnswer>): GiaHanAnswer => ({
  StatusCode: 5,
  StatusText: '',
  StatusDescription: 'Máy giặt',
  ThoiGianTonKho: '14',
  SoThangGiaHan: '0',
  GiaHanTonKho: 0,
  May: 31,
  ...over,
});
/**
 * Order matters: each action sees the state left by the one before. reduce also passes an index
 * and the array, which the reducer ignores.
 */
const run = (...a: ExtensionAction[]) => a.reduce(extensionReducer, initialExtension);

describe('stock extension', () => {
  it('pre-fills 3 months when the service proposes 0, else what it sent', () => {
    expect(run({ type: 'found', serial: 'A', answer: answer({}) }).months).toBe('3');
    expect(run({ type: 'found', serial: 'A', answer: answer({ SoThangGiaHan: '6' }) }).months).toBe('6');
  });

  // The two null rows fail both conditions of photoButton: the status is not 5 and the extension
  // id is not above 0.
  it.each([
    [5, 0, 'deXuatGiaHan'],
    [3, 17, 'chupHinh'],
    [2, 0, null],
    [0, 0, null],
  ] as const)('status %i with extension %i offers %s', (status, id, button) => {
    const s = run({ type: 'found', serial: 'A', answer: answer({ StatusCode: status, GiaHanTonKho: id }) });
    expect(photoButton(s)).toBe(button);
  });

  it('filing makes status 3 with the new extension, and further photos go to it', () => {
    const s = run(
      { type: 'editSerial', text: 'WM24010001' },
      { type: 'found', serial: 'WM24010001', answer: answer({}) },
      { type: 'filed', extensionId: 17 },
    );
    expect(s.status).toBe(3);
    expect(photoButton(s)).toBe('chupHinh');
    // The months '3' were never typed here: they are the pre-fill for the proposed '0', sent on as
    // they stand.
    expect(Object.fromEntries(extensionFields(5, s))).toEqual({
      NguoiDung: '5',
      Serial: 'WM24010001',
      May: '31',
      GiaHanTonKho: '17',
      ThoiHanBaoHanhGiaHanThem: '3',
    });
  });

  it('an edited serial drops the unit, so the proposal never goes to another serial', () => {
    const s = run(
      { type: 'found', serial: 'A', answer: answer({ GiaHanTonKho: 4 }) },
      { type: 'editSerial', text: 'B' },
    );
    expect(s).toMatchObject({ status: 0, unitId: 0, extensionId: 0, lookedUp: '' });
  });

  // '0' and '13' pass the digits test and fail the range; '2.5', '-1' and 'ba' already fail the
  // digits test.
  it.each([
    ['', 'giaTriNayKhongDuocDeTrong'],
    ['1', null],
    ['12', null],
    ['0', 'soThangTu1Den12'],
    ['13', 'soThangTu1Den12'],
    ['2.5', 'soThangTu1Den12'],
    ['-1', 'soThangTu1Den12'],
    ['ba', 'soThangTu1Den12'],
  ])('months %j: %s', (text, problem) => {
    expect(monthsProblem(text)).toBe(problem);
  });
});
