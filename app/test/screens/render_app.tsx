// Mounts a screen the way the root does: the route stack with the overlay host above it.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DatabaseHelper } from '../../src/data/database_helper';
import { resetPlatform } from '../../src/platform';
import { NavigatorHost } from '../../src/platform/navigator';
import { OverlayHost, resetOverlays } from '../../src/platform/overlay';
import { setLocale } from '../../src/translations/i18n';
import { Configs, resetConfigsForTests } from '../../src/values/configs';

export function renderApp(build: () => ReactNode) {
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
  await setLocale('vi');
  Configs.baseUrl = baseUrl;
  Configs.languageCode = 'vi';
}
