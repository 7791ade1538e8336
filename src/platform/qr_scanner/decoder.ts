import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import type { QrImageReader } from './types';

/** Where the decoder's WebAssembly comes from: an address of the app's own bundle, or its bytes. */
export type QrWasmSource = { readonly url: string } | { readonly binary: ArrayBuffer };

/**
 * A reader of QR codes over the bundled decoder. The decoder's own default would fetch its
 * WebAssembly from a public CDN; it is pointed at the app's copy instead, so nothing is loaded
 * from outside the app.
 */
export function createQrImageReader(source: QrWasmSource): QrImageReader {
  prepareZXingModule({
    overrides:
      'url' in source
        ? {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? source.url : prefix + path,
          }
        : { wasmBinary: source.binary },
    fireImmediately: false,
  });
  return async (image) => {
    const results = await readBarcodes(image, {
      formats: ['QRCode'],
      tryHarder: true,
      maxNumberOfSymbols: 1,
    });
    return results
      .filter((result) => result.isValid)
      .map((result) => ({ format: 'QRCode', text: result.text }));
  };
}
