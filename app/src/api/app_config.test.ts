/*
 * Drives fetchConfiguration against a local stub service and checks what it leaves in the shared
 * Configs object: service address, app name and review mode. The fetch tests program an answer or
 * a failure, await the fetch, then read Configs. Configs, the platform, the settings and the
 * global location are shared between tests, so a test that changes the last two puts them back
 * itself. The address rule and the version parser are also checked directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubService, type StubService } from '../../test/screens/stub_service';
import { resetPlatform, setPlatform } from '../platform';
import { fetchConfiguration, installedVersionNumber } from './app_config';
import { acceptedServiceAddress } from '../utils/net/service_address';
import { Configs, resetConfigsForTests } from '../values/configs';
import { settings } from '../values/settings';

let stub: StubService;

beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());

beforeEach(() => {
  // fetchConfiguration logs each caught failure and refused address with console.debug; muting it
  // keeps the expected failures out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  stub.reset();
  resetConfigsForTests();
  resetPlatform();
  // Set after the reset, so that the stub's address is the starting value. "Default kept" in the
  // tests below means that Configs.baseUrl still equals it.
  Configs.baseUrl = stub.url;
});

const CONFIG = 'api/App/GetAppAPI';
const ios = () => setPlatform({ os: 'ios' });
/**
 * fetchConfiguration takes a promise of the version and awaits it only on iOS, after a readable
 * answer.
 */
const version = (v: string) => Promise.resolve(v);

describe('configuration fetch', () => {
  it('moves the service and renames the app from a good answer, with no headers of ours', async () => {
    // 1.0.0 reads as 100, which is above the published 1, so on iOS this same answer would switch
    // review mode on.
    stub.on(CONFIG, {
      json: { APP_ID: 'vn.qorsoft.tavrin', APP_API: 'http://other/', APP_NAME: 'Remote', iOSVersion: 1 },
    });
    await fetchConfiguration(version('1.0.0'));
    expect(Configs.baseUrl).toBe('http://other/');
    expect(Configs.appName).toBe('Remote');
    const [req] = stub.seen(CONFIG);
    expect(req!.query).toEqual({ id: 'vn.qorsoft.tavrin' });
    expect(req!.headers.authorization).toBeUndefined();
    // Not iOS: the review rule does not apply.
    expect(Configs.reviewMode).toBe(false);
  });

  // The two error statuses are dropped before the body is parsed. In the last two rows APP_API is
  // a valid address, yet it must not be applied: one field of the wrong type rejects the whole
  // answer.
  it.each([
    ['a 404', { status: 404, json: { Message: 'gone' } }],
    ['a 500 with Message', { status: 500, json: { Message: 'boom' } }],
    ['malformed JSON', { raw: '{"APP_API": ' }],
    ['an array', { json: [1, 2] }],
    ['a name of the wrong type', { json: { APP_API: 'http://other/', APP_NAME: 5 } }],
    ['a version of the wrong type', { json: { APP_API: 'http://other/', iOSVersion: '104' } }],
  ])('keeps the defaults after %s', async (_, answer) => {
    // The review rule runs only on iOS. 1.0.5 reads as 105, so a text '104' taken as a number
    // would turn review mode on and fail the last row.
    ios();
    stub.on(CONFIG, answer);
    await fetchConfiguration(version('1.0.5'));
    expect(Configs.baseUrl).toBe(stub.url);
    expect(Configs.appName).toBe('Tavrin Service');
    expect(Configs.reviewMode).toBe(false);
  });

  it('keeps the defaults when the service cannot be reached', async () => {
    // Nothing is expected to listen on this port, so the fetch fails without any status to look
    // at.
    Configs.baseUrl = 'http://127.0.0.1:1/';
    await fetchConfiguration(version('1.0.5'));
    expect(Configs.baseUrl).toBe('http://127.0.0.1:1/');
    expect(Configs.appName).toBe('Tavrin Service');
  });

  it('gives a stalled answer only its own short time-out, then keeps the defaults', async () => {
    const saved = settings.configTimeoutMs;
    settings.configTimeoutMs = 300;
    try {
      stub.on(CONFIG, () => new Promise(() => {})); // never answers
      const started = Date.now();
      await fetchConfiguration(version('1.0.0'));
      expect(Date.now() - started).toBeLessThan(3000);
      expect(Configs.baseUrl).toBe(stub.url);
      expect(Configs.appName).toBe('Tavrin Service');
    } finally {
      // settings is shared, so the shortened limit must not leak into later tests, even when an
      // expectation above throws.
      settings.configTimeoutMs = saved;
    }
  });

  it('never moves a page served over https to a plain-http service, but renames the app', async () => {
    // fetchConfiguration reads the page's protocol from globalThis.location, so the stub stands in
    // for a page served over https.
    vi.stubGlobal('location', { protocol: 'https:' });
    try {
      stub.on(CONFIG, { json: { APP_API: 'http://other:7001/', APP_NAME: 'Remote' } });
      await fetchConfiguration(version('1.0.0'));
      expect(Configs.baseUrl).toBe(stub.url);
      expect(Configs.appName).toBe('Remote');
    } finally {
      // beforeEach does not undo global stubs; left in place, this one would make later tests
      // refuse plain-http addresses.
      vi.unstubAllGlobals();
    }
  });

  // Null means that the current address stays. An https address is adopted from either kind of
  // page, plain http only from an http page, and the upper-case row shows that the scheme's case
  // makes no difference.
  it.each([
    ['http://other:7001/', 'http:', 'http://other:7001/'],
    ['https://other/', 'http:', 'https://other/'],
    ['https://other/', 'https:', 'https://other/'],
    ['http://other:7001/', 'https:', null],
    ['HTTP://other/', 'https:', null],
    ['javascript:alert(1)//', 'http:', null],
    ['ftp://other/', undefined, null],
    ['other/', 'http:', null],
    ['', 'http:', null],
  ])('the address %j on a %s page is adopted as %j', (candidate, page, expected) => {
    expect(acceptedServiceAddress(candidate, page)).toBe(expected);
  });

  it('leaves values that the answer does not carry', async () => {
    stub.on(CONFIG, { json: { APP_NAME: 'Only name' } });
    await fetchConfiguration(version('1.0.0'));
    expect(Configs.baseUrl).toBe(stub.url);
    expect(Configs.appName).toBe('Only name');
  });

  // Review mode needs a published number strictly below the installed one: 1.0.5 gives 105, so 104
  // turns it on and 105 does not. An undefined number is dropped from the JSON, and a missing
  // version must count as lower. The last two versions have no numeric form, so the rule is
  // skipped even against 1.
  it.each([
    ['1.0.5', 104, true],
    ['1.0.5', 105, false],
    ['1.0.5', 200, false],
    ['1.0.5', undefined, true],
    ['1.2.10', 1209, true],
    ['1.0.5-beta', 1, false],
    ['Unknown', 1, false],
  ])(
    'on iOS, installed %s against published %s gives review mode %s',
    async (installed, published, review) => {
      ios();
      stub.on(CONFIG, { json: { APP_API: stub.url, iOSVersion: published } });
      await fetchConfiguration(version(installed));
      expect(Configs.reviewMode).toBe(review);
    },
  );

  it('applies the review rule on iOS only', async () => {
    setPlatform({ os: 'android' });
    stub.on(CONFIG, { json: { iOSVersion: 1 } });
    await fetchConfiguration(version('1.0.5'));
    expect(Configs.reviewMode).toBe(false);
  });

  it('reads the version number without its dots', () => {
    expect(installedVersionNumber('1.2.10')).toBe(1210);
    // Dots alone pass the character check but contain no digit, hence null rather than NaN.
    expect(installedVersionNumber('...')).toBeNull();
    expect(installedVersionNumber('1.0.5+3')).toBeNull();
  });
});
