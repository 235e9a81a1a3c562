// Mounts a screen the way the root does: the route stack with the overlay host above it.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { profile, startStubService, type StubService } from './stub_service';
import { User } from '@/models/app_user';
import { installScreenTable } from '@/app_routes';
import { DatabaseHelper } from '@/data/database_helper';
import { DraftStore } from '@/data/draft_store';
import { resetPlatform } from '@/platform';
import { NavigatorHost } from '@/platform/navigator';
import { OverlayHost, resetOverlays } from '@/platform/overlay';
import { setLocale } from '@/translations/i18n';
import { Configs, resetConfigsForTests } from '@/values/configs';

export function renderApp(build: () => ReactNode) {
  installScreenTable();
  return render(
    <>
      <NavigatorHost initial={{ build, transition: 'none' }} />
      <OverlayHost />
    </>,
  );
}

/** Fresh session state against the given service; Vietnamese as on a first start. */
export async function freshState(baseUrl: string): Promise<void> {
  cleanup();
  resetOverlays();
  resetConfigsForTests();
  resetPlatform();
  DatabaseHelper.resetForTests();
  // the store keeps the database it first opened: a form's draft must not reach the next test
  DraftStore.resetForTests();
  await setLocale('vi');
  Configs.baseUrl = baseUrl;
  Configs.languageCode = 'vi';
}

/**
 * One stub service for the file and a fresh session before each test; the getter gives the
 * running stub. Screens tests call it at the top level.
 */
export function withScreenTestService(): () => StubService {
  let stub: StubService | undefined;
  beforeAll(async () => {
    stub = await startStubService();
  });
  afterAll(() => stub?.close());
  beforeEach(async () => {
    stub!.reset();
    await freshState(stub!.url);
  });
  afterEach(cleanup);
  return () => stub!;
}

/** The same, with dealer DL001's profile signed in before each test. */
export function withDealerScreenService(): () => StubService {
  const service = withScreenTestService();
  beforeEach(() => {
    Configs.user = User.fromJson(profile());
  });
  return service;
}
