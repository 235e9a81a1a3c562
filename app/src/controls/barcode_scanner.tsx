// Opens the barcode scanner sheet; its code (and the decoder with its wasm) loads on the first opening.
import { platform } from '../platform';
import { appNavigator } from '../platform/navigator';

/** The first decoded text, or null when the sheet was closed without one. */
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
  return typeof code === 'string' ? code : null;
}
