/*
 * Checks the shared Configs object: its starting values, the two addresses that are built once and
 * then kept, and the add, notify and remove cycle of its notifier. Configs is module state, so the
 * tests all write to the same object. The reset after each test is what gives the next one the
 * defaults and two addresses that have not been read yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Configs, resetConfigsForTests } from './configs';
import { settings } from './settings';

afterEach(() => resetConfigsForTests());

describe('Configs', () => {
  it('starts with the defaults', () => {
    expect(Configs.baseUrl).toBe(settings.defaultBaseUrl);
    expect(Configs.baseUrl.endsWith('/')).toBe(true);
    expect(Configs.appName).toBe('Tavrin Service');
    expect(Configs.token).toBe('');
    expect(Configs.user).toBeUndefined();
    expect(Configs.reviewMode).toBe(false);
    expect(Configs.unreadCount).toBe(0);
  });

  it('freezes API_URL and loginUrl at their first read', () => {
    Configs.baseUrl = 'http://default:7001/';
    expect(Configs.API_URL).toBe('http://default:7001/api/App/GetAppAPI?id=vn.qorsoft.tavrin');
    // The configuration moves the service: API_URL keeps the default-based address...
    Configs.baseUrl = 'https://moved.example/';
    expect(Configs.API_URL).toBe('http://default:7001/api/App/GetAppAPI?id=vn.qorsoft.tavrin');
    // ...while loginUrl, first read after the move, follows it and then stays.
    expect(Configs.loginUrl).toBe('https://moved.example/Auth/Token');
    Configs.baseUrl = 'https://again.example/';
    expect(Configs.loginUrl).toBe('https://moved.example/Auth/Token');
  });

  it('notifies every listener until it is removed', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    Configs.appNotification.addListener(a);
    // b is not removed by this test; the reset puts a new ChangeNotifier in appNotification, so b
    // goes away with the old one.
    Configs.appNotification.addListener(b);
    Configs.appNotification.notifyListeners();
    Configs.appNotification.removeListener(a);
    Configs.appNotification.notifyListeners();
    // The first round calls a and then b, in the order they were added; the second finds only b.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
