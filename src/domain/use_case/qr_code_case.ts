import type { ApiQr } from '../api/model/filter_and_request_args';
import { recordError } from '../../platform/crash_reports';

/** The space the view leaves around the code on every side. */
export const QR_CODE_PADDING = 10;

/** A rendered QR code: its content, the image (a PNG data URL) and the padding of its view. */
export interface QrCodeImage {
  content: string;
  /** PNG on a transparent background, without a quiet zone of its own; the view sizes it. */
  dataUrl: string;
  padding: number;
}

/**
 * The content of a ticket's or a parcel's QR code: the compact JSON text
 * {"isPackage":…,"objectId":…}, or undefined when the record has no whole id to encode.
 */
export function qrCodeContent(apiQr: ApiQr): string | undefined {
  if (typeof apiQr.objectId !== 'number' || !Number.isSafeInteger(apiQr.objectId)) return undefined;
  return JSON.stringify({ isPackage: apiQr.isPackage === true, objectId: apiQr.objectId });
}

/** Renders the QR codes of tickets (one per passenger seat) and parcels. */
export class QRCodeCase {
  /**
   * The code of `apiQr` with the version chosen to fit and error correction level L; undefined when
   * there is nothing to encode or the image cannot be made (the screen then shows no code).
   */
  async generateQRCodeOrder(apiQr: ApiQr): Promise<QrCodeImage | undefined> {
    const content = qrCodeContent(apiQr);
    if (content === undefined) return undefined;
    try {
      // Loaded on first use: the QR encoder is not needed on the start route.
      const loaded = await import('qrcode');
      // A CommonJS module: bundlers hand over its exports either directly or as the default.
      const QRCode = loaded.default ?? loaded;
      const dataUrl = await QRCode.toDataURL(content, {
        errorCorrectionLevel: 'L',
        margin: 0,
        width: 512,
        color: { dark: '#000000ff', light: '#00000000' },
      });
      return { content, dataUrl, padding: QR_CODE_PADDING };
    } catch (error) {
      void recordError(error, 'rendering a QR code');
      return undefined;
    }
  }
}
