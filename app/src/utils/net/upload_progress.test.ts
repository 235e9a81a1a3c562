/*
 * Puts a fake upload into the platform and checks both sides of postFormData: the address, headers
 * and form it hands over, and the progress and result it gives back. The platform and Configs are
 * shared by the whole module graph, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform, type UploadAnswer } from '@/platform';
import { Configs, resetConfigsForTests } from '@/values/configs';
import { NetworkUtil } from './network_util';

afterEach(() => {
  resetPlatform();
  resetConfigsForTests();
});

/**
 * Installs the fake and returns it, so that a test can read its arguments by position: address,
 * headers, form, time-out, progress callback. An Error is thrown and an answer returned, in both
 * cases only after progress reached 1, so a failure here comes after a fully reported upload.
 */
function uploadAnswering(answer: UploadAnswer | Error) {
  const send = vi.fn(
    async (
      _url: string,
      _h: Record<string, string>,
      _f: FormData,
      _t: number,
      onProgress: (f: number) => void,
    ) => {
      onProgress(0.5);
      onProgress(1);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  );
  setPlatform({ upload: { send } });
  return send;
}

describe('an upload with progress', () => {
  it('goes through the platform upload with the token, reports progress and reads the JSON answer', async () => {
    Configs.baseUrl = 'http://svc.test/';
    Configs.token = 'Bearer t';
    const send = uploadAnswering({
      status: 200,
      statusText: 'OK',
      contentType: 'application/json',
      body: '{"response_code":7}',
    });
    const seen: number[] = [];
    const form = new FormData();
    const res = await NetworkUtil.instance.postFormData('EWarranty/KichHoatBaoHanhDienTu', form, {
      onUploadProgress: (f) => seen.push(f),
    });
    expect(res).toEqual({ success: true, responseData: { response_code: 7 } });
    expect(seen).toEqual([0.5, 1]);
    expect(send.mock.calls[0]![0]).toBe('http://svc.test/api/EWarranty/KichHoatBaoHanhDienTu');
    expect(send.mock.calls[0]![1]).toEqual({ Authorization: 'Bearer t' });
    // Identity, not equality: the very form the caller filled must reach the platform.
    expect(send.mock.calls[0]![2]).toBe(form);
  });

  // The last column is the exact text expected; null accepts any message with a visible character.
  it.each<[string, UploadAnswer | Error, string | null]>([
    [
      'an error answer with "Message"',
      { status: 413, statusText: '', contentType: 'application/json', body: '{"Message":"Tệp quá lớn"}' },
      'Tệp quá lớn',
    ],
    [
      'an error answer without JSON',
      { status: 502, statusText: 'Bad Gateway', contentType: 'text/html', body: '<h1>x</h1>' },
      null,
    ],
    ['a lost connection', new TypeError('Failed to fetch'), null],
  ])('%s is a failure with a message to show', async (_, answer, message) => {
    uploadAnswering(answer);
    const res = await NetworkUtil.instance.postFormData('EWarranty/X', new FormData(), {
      onUploadProgress: () => {},
    });
    expect(res.success).toBe(false);
    // the service's own text when it gave one, else the client's notice text
    if (message) expect(res.message).toBe(message);
    else expect(res.message).toMatch(/\S/);
  });
});
