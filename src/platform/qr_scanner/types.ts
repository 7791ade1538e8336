/** One code read from the camera preview: its symbology and its text (none when it carried no text). */
export interface QrScanResult {
  /** The symbology, "QRCode" for a QR code. */
  readonly format: string;
  /** The decoded text. */
  readonly text: string | null;
}

/** The symbology name of a QR code. */
export const QR_CODE_FORMAT = 'QRCode';

/** A code reader over the phone's back camera, shown in a preview element of the page. */
export interface QrScanner {
  /** Starts the back camera into `preview` and begins reading; fails when the camera cannot be opened. */
  start(preview: HTMLVideoElement): Promise<void>;
  /** Stops reading and freezes the preview; the camera stays open. */
  pause(): void;
  /** Reads again after `pause`. */
  resume(): void;
  /** Calls `listener` with every code read while reading; answers the remover. */
  onResult(listener: (result: QrScanResult) => void): () => void;
  /** Closes the camera and stops reading for good. */
  release(): void;
}

/** Reads the codes of one still picture (a PNG or JPEG file's bytes, or the pixels of a frame). */
export type QrImageReader = (image: Uint8Array | ImageData) => Promise<QrScanResult[]>;
