// The service's answer said in a message dialog with one close button; it resolves once closed.
import { Dialogs } from '../libs/material_dialogs';
import { appNavigator } from '../platform/navigator';
import { tr } from '../translations/i18n';
import { IconsButton } from './qor_ui';

export function showNotice(text: string): Promise<void> {
  return Dialogs.materialDialog({
    title: tr('thongbao'),
    message: text,
    msgStyle: { textAlign: 'center' },
    actions: [<IconsButton key="close" onTap={() => appNavigator.pop()} text={tr('dong')} />],
  });
}
