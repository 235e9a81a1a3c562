// Opens the barcode scanner sheet; its code (and the decoder with its wasm) loads on the first opening.
import { platform } from '../platform';
import { appNavigator } from '../platform/navigator';

/**
 * A decoded text as a single-line field shows it: the field drops line breaks and other control
 * characters on its own, so the form must hold and send the text without them too.
 */
export function fieldText(code: string): string {
  return code.replace(/\p{Cc}/gu, '');
}

/** The decoded text as the field shows it, or null when the sheet was closed without one. */
export async function showBarcodeScanner(): Promise<string | null> {
  // the decoder is the heaviest part: fetch it beside the sheet's code, not after the camera opened
  platform().scanner.prepare?.();
  const { BarcodeScannerSheet } = await import('./barcode_scanner_sheet');
  const code = await appNavigator.push<string>({
    kind: 'modal',
    align: 'bottom',
    barrierDismissible: true,
    build: () => <BarcodeScannerSheet />,
  });
  const text = typeof code === 'string' ? fieldText(code) : '';
  return text === '' ? null : text;
}
