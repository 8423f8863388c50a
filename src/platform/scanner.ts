// Reading a barcode with the camera. The web implementation lives in ./scanner.web.ts and is
// fetched on the first scan; tests swap in the double of ./testing/fakeScanner.ts with setScanner().
export interface Scanner {
  /** The text of one one-dimensional barcode, or null when the user closes the view. */
  scanBarcode(): Promise<string | null>;
}

let current: Scanner | undefined;

export function setScanner(impl: Scanner): void {
  current = impl;
}

export function scanBarcode(): Promise<string | null> {
  if (current) return current.scanBarcode();
  return import('./scanner.web').then((m) => {
    current ??= m.createWebScanner();
    return current.scanBarcode();
  });
}
