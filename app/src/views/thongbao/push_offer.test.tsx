// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import { profile, type StubService } from '../../../test/screens/stub_service';
import { User } from '@/models/app_user';
import { platform } from '@/platform';
import { Configs } from '@/values/configs';
import { PUSH_OFFER_PREFERENCE, PushOffer } from './push_offer';

/**
 * The screen-test harness supplies a stubbed service. beforeEach calls it for each test, so
 * request counts start from nothing.
 */
const service = withScreenTestService();
let stub: StubService;
const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const subscription = {
  endpoint: 'https://push.example/abc',
  keys: { p256dh: 'BPk-key', auth: 'auth-secret' },
};

/** A browser with Notification and PushManager whose answers the test sets. */
function browserWithPush(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  // Permission changes before the answer is returned, as in a browser, so code that reads
  // Notification.permission afterwards agrees with what the prompt said.
  const requestPermission = vi.fn(async () => {
    Notification.permission = answer;
    return answer;
  });
  const Notification = { permission, requestPermission };
  vi.stubGlobal('Notification', Notification);
  // Only the presence of this global matters here; subscribing goes through the registration
  // below.
  vi.stubGlobal('PushManager', function PushManager() {});
  const subscribe = vi.fn(async () => ({ toJSON: () => subscription }));
  // getSubscription answers null: this device has no subscription yet, so one must be made through
  // subscribe.
  const registration = { pushManager: { getSubscription: async () => null, subscribe } };
  // configurable lets afterEach delete the property and the next test define it again with its own
  // registration.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration },
  });
  return { requestPermission, subscribe };
}

beforeEach(() => {
  stub = service();
  Configs.user = User.fromJson(profile());
  // The tests store 'refused' under this key; left in place it would hide the offer in the test
  // that follows.
  platform().preferences.remove(PUSH_OFFER_PREFERENCE);
  stub.on('api/Push/VapidKey', { json: { publicKey: KEY } });
  stub.on('api/Push/Subscribe', { json: { response_code: 1 } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals restores only what stubGlobal replaced, and this property was set on
  // navigator directly.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the offer to notify on this device', () => {
  it('waits for the notifications to be seen, and a "not now" is remembered', async () => {
    browserWithPush('default');
    const view = renderApp(() => <PushOffer ready={false} />);
    expect(screen.queryByTestId('push-offer')).toBeNull();
    view.rerender(<PushOffer ready />);
    fireEvent.click(screen.getByRole('button', { name: 'Để sau' }));
    expect(screen.queryByTestId('push-offer')).toBeNull();
    view.unmount();
    // A fresh mount starts again in state 'offer', so only the stored preference can keep it
    // hidden now.
    renderApp(() => <PushOffer ready />);
    expect(screen.queryByTestId('push-offer')).toBeNull();
    expect(stub.seen('api/Push/Subscribe')).toEqual([]);
  });

  it('subscribes once the browser allows it, with the service’s key', async () => {
    const { requestPermission, subscribe } = browserWithPush('default');
    renderApp(() => <PushOffer ready />);
    fireEvent.click(screen.getByRole('button', { name: 'Bật thông báo' }));
    await waitFor(() => expect(stub.seen('api/Push/Subscribe')).toHaveLength(1));
    expect(requestPermission).toHaveBeenCalledOnce();
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    // The service sends the key as text, while subscribe must receive it as bytes.
    const key = (subscribe.mock.calls[0] as unknown as [{ applicationServerKey: Uint8Array }])[0]
      .applicationServerKey;
    expect(key).toHaveLength(65);
    expect(JSON.parse(stub.seen('api/Push/Subscribe')[0]!.body)).toEqual(subscription);
    // The offer stays up, busy, until the service has accepted the subscription; hence the wait.
    await waitFor(() => expect(screen.queryByTestId('push-offer')).toBeNull());
  });

  // The last column says whether 'refused' must be stored. Closing the prompt leaves the
  // permission at 'default' and stores nothing, so a later mount may offer again.
  it.each([
    ['refused in the browser’s prompt', 'denied' as const, true],
    ['the prompt closed unanswered', 'default' as const, false],
  ])('%s: no subscription, the refusal kept only when it was one', async (_name, answer, remembered) => {
    browserWithPush('default', answer);
    renderApp(() => <PushOffer ready />);
    fireEvent.click(screen.getByRole('button', { name: 'Bật thông báo' }));
    await waitFor(() => expect(screen.queryByTestId('push-offer')).toBeNull());
    expect(platform().preferences.get(PUSH_OFFER_PREFERENCE)).toBe(remembered ? 'refused' : null);
    expect(stub.seen('api/Push/Subscribe')).toEqual([]);
  });

  it('says so when the service does not take the subscription, in the interface language', async () => {
    browserWithPush('default');
    // Takes the place of the success answer set in beforeEach. The alert must show the app's own
    // Vietnamese text, not the service's 'boom'.
    stub.on('api/Push/Subscribe', { status: 500, json: { Message: 'boom' } });
    renderApp(() => <PushOffer ready />);
    fireEvent.click(screen.getByRole('button', { name: 'Bật thông báo' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Không bật được thông báo cho thiết bị này.');
  });

  it('resubscribes quietly where notifications are already allowed, and offers nothing where unsupported', async () => {
    browserWithPush('granted');
    const view = renderApp(() => <PushOffer ready />);
    expect(screen.queryByTestId('push-offer')).toBeNull();
    await waitFor(() => expect(stub.seen('api/Push/Subscribe')).toHaveLength(1));
    view.unmount();
    // Without the stubs jsdom has neither Notification nor PushManager, which makes it a browser
    // that cannot do push.
    vi.unstubAllGlobals();
    renderApp(() => <PushOffer ready />);
    expect(screen.queryByTestId('push-offer')).toBeNull();
  });
});
