import { showConfirmDialog } from '../libs/material_dialogs';
import { platform } from '../platform';
import { appNavigator, useWillPop } from '../platform/navigator';
import { tr } from '../translations/i18n';

/** Back on a home shell asks whether to leave the app; dismissing the dialog counts as No. */
export function useExitConfirm(): void {
  useWillPop(async () => {
    const yes = await showConfirmDialog({
      title: tr('canhbao'),
      text: tr('bancomuonthoatungdungkhong'),
      yes: tr('co'),
      no: tr('khong'),
    });
    if (yes !== true) return false;
    // A shell opened from the menu ("/message") is simply popped; the root shell leaves the app.
    if (appNavigator.canPop()) return true;
    platform().system.exitApp();
    return false;
  });
}
