/*
 * Checks the JSON text a QR code carries and the image rendered from it, using the real encoder
 * instead of a mock. The content cases call the pure function directly, while the rendering cases
 * go through the class and so also run its on-demand import of the encoder.
 */
import { ApiQr } from '../api/model/filter_and_request_args';
import { QRCodeCase, QR_CODE_PADDING, qrCodeContent } from './qr_code_case';
import { collectCrashReports } from './testing/session_fakes';

collectCrashReports();

describe('QR code content', () => {
  it.each([
    ['the parcel 42', new ApiQr({ isPackage: true, objectId: 42 }), '{"isPackage":true,"objectId":42}'],
    [
      'a ticket (the seat id)',
      new ApiQr({ isPackage: false, objectId: 90817 }),
      '{"isPackage":false,"objectId":90817}',
    ],
    ['a record without an id', new ApiQr({ isPackage: false }), undefined],
    ['a record with a fractional id', new ApiQr({ isPackage: true, objectId: 4.5 }), undefined],
  ])('of %s is %j', (_name, apiQr, content) => {
    // The match is on exact text, so key order and spacing count. An id of 4.5 fails the
    // safe-integer test and gives undefined.
    expect(qrCodeContent(apiQr)).toBe(content);
  });
});

describe('QRCodeCase.generateQRCodeOrder', () => {
  it('renders the content as a PNG with the view padding', async () => {
    const image = await new QRCodeCase().generateQRCodeOrder(new ApiQr({ isPackage: true, objectId: 42 }));
    expect(image?.content).toBe('{"isPackage":true,"objectId":42}');
    expect(image?.dataUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect(image?.padding).toBe(QR_CODE_PADDING);
  });

  it('gives nothing for a record without an id', async () => {
    expect(await new QRCodeCase().generateQRCodeOrder(new ApiQr({ isPackage: false }))).toBeUndefined();
  });
});
