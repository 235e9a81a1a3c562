// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSize, notificationChannel, resetStartupForTests, setupNotifications } from './app';
import { resetPlatform, setPlatform } from './platform';

// The ready flag and the chosen platform both live at module level. Without this reset, the flag
// set by the Android test would make the web test return early and pass without ever reaching the
// platform check.
afterEach(() => {
  resetPlatform();
  resetStartupForTests();
});

describe('notification set-up', () => {
  it('creates the Android channel once per process', async () => {
    const createAndroidChannel = vi.fn(() => Promise.resolve());
    setPlatform({ os: 'android', notifications: { createAndroidChannel } });
    await setupNotifications();
    // This call returns at the ready flag, before the platform is read.
    await setupNotifications();
    expect(createAndroidChannel).toHaveBeenCalledTimes(1);
    expect(createAndroidChannel).toHaveBeenCalledWith(notificationChannel);
    expect(notificationChannel).toMatchObject({
      id: 'high_importance_channel',
      importance: 4,
      enableLights: false,
    });
  });

  it('creates nothing on the web', async () => {
    const createAndroidChannel = vi.fn(() => Promise.resolve());
    setPlatform({ os: 'web', notifications: { createAndroidChannel } });
    await setupNotifications();
    expect(createAndroidChannel).not.toHaveBeenCalled();
  });
});

describe('app size', () => {
  // The cap needs both the desktop flag and a width above 412: 1440 shrinks to 412, while 390 is
  // already narrower and stays. Height passes through unchanged.
  it.each([
    [360, 690, false, 360],
    [800, 1280, false, 800], // a tablet fills the screen
    [1440, 900, true, 412], // a desktop window shows a phone-width column
    [390, 844, true, 390],
  ])('%dx%d desktop=%s -> width %d', (w, h, desktop, want) => {
    expect(appSize(w, h, desktop)).toEqual({ width: want, height: h });
  });
});
