import { injector } from '../../di/injector';
import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiQr } from '../../domain/api/model/filter_and_request_args';
import type { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { QRCodeCase, qrCodeContent, type QrCodeImage } from '../../domain/use_case/qr_code_case';
import { tr } from '../../i18n';
import { now } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import { getFileOpener, type FileOpenerFacility } from '../../platform/file_opener';
import { getGallery, type GalleryFacility } from '../../platform/gallery';
import { getPermissions, type PermissionFacility, type PermissionStatus } from '../../platform/permissions';
import { getPlatformKind } from '../../platform/platform_kind';
import { PushNotificationsManager } from '../../push_notifications';
import { LocalPermissions, Utils, type PermissionDialogContext } from '../../utils';
import { transliterate } from '../../utils/transliteration';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { Cubit } from '../bloc';
import { QrError, QrLoaded, QrLoading, type QrState } from './qr_state';

/** Edge length of a saved QR picture, in pixels. */
export const QR_PNG_SIZE = 600;
/** Quality asked of the gallery; a PNG keeps every pixel whatever it says. */
const GALLERY_QUALITY = 80;
/** How long the toast of one passenger's download stays, in seconds. */
export const PASSENGER_TOAST_SECONDS = 2;
/** How long the toasts of a parcel's download and of "download all" stay, in seconds. */
export const LONG_TOAST_SECONDS = 4;

/** What a download needs of the screen it was started from. */
export interface QrViewContext extends PermissionDialogContext {
  /** Opens a page with the code over the whole screen. */
  showFullScreen(apiQr: ApiQr): void;
}

/** Whose code is saved: one passenger of the order, or the parcel. */
export type QrDownloadTarget =
  { passenger: Passenger; packageDatum?: undefined } | { packageDatum: PackageDatum; passenger?: undefined };

/** The kind the screen shows for the kind it was opened with: a transfer request is an order. */
export function qrShownKind(kind: TripsStates): TripsStates {
  return kind === TripsStates.delivery ? TripsStates.delivery : TripsStates.route;
}

/** The code of a passenger's seat or of a parcel. */
export function apiQrOf(target: QrDownloadTarget): ApiQr {
  return target.packageDatum !== undefined
    ? new ApiQr({ isPackage: true, objectId: target.packageDatum.id })
    : new ApiQr({ isPackage: false, objectId: target.passenger.id });
}

/** Keeps the characters a file name may hold: no path separators and no control characters. */
function withoutFileNameBreakers(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '/' || ch === '\\' || code < 0x20 || code === 0x7f) continue;
    out += ch;
  }
  return out;
}

/**
 * The name of a saved code before transliteration (also the notification's title): the name
 * without blanks, "_", the trip date and "_" and the saving time as ISO texts, without the
 * punctuation of `Utils.characters` (so "2024-01-05T08:30:00.000" gives "20240105T083000000") and
 * without anything else a file name cannot hold.
 */
export function downloadBaseName(
  name: string | undefined,
  tripDate: ApiDateTime | undefined,
  savedAt: Date,
): string {
  const text = `${(name ?? '').replace(/\s+/g, '')}_${tripDate?.toJson() ?? ''}_${ApiDateTime.local(savedAt).toJson()}`;
  return withoutFileNameBreakers(Utils.removeSpecialCharacters(text));
}

/** The file name the gallery is given: the base name in Latin letters. */
export function galleryFileName(baseName: string): string {
  return transliterate(baseName);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * `content` as a QR code in a PNG of `size` by `size` pixels: black square modules on white,
 * touching each other, no quiet zone, the version chosen by the content, error correction level L.
 */
export async function renderQrPng(content: string, size = QR_PNG_SIZE): Promise<Uint8Array> {
  // Loaded on first use, as for the codes on screen.
  const loaded = await import('qrcode');
  const QRCode = loaded.default ?? loaded;
  const dataUrl = await QRCode.toDataURL(content, {
    errorCorrectionLevel: 'L',
    margin: 0,
    width: size,
    type: 'image/png',
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  return base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

/** The text of a fault, for the user: its own message, else the general one. */
function faultText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() || tr('something_wrong');
}

/** What the state holder takes from outside; tests give fakes, the app the container's. */
export interface QrCubitDeps {
  ordersCase?: Pick<OrdersCase, 'getOrder'>;
  packagesCase?: Pick<PackagesCase, 'getPackageId'>;
  qrCodeCase?: Pick<QRCodeCase, 'generateQRCodeOrder'>;
  notifications?: Pick<PushNotificationsManager, 'showDownloadImageNotification'>;
  permissions?: PermissionFacility;
  gallery?: GalleryFacility;
  fileOpener?: FileOpenerFacility;
  toast?: Pick<typeof CustomWidgets, 'showCustomToast'>;
}

/**
 * The QR code screen ("/qr_details"): loads the order or the parcel, gives the code images, and
 * saves a code as a PNG in the phone's gallery with a notification and a toast. Downloads leave
 * the state alone; several may run at once.
 */
export class QrCubit extends Cubit<QrState> {
  /** The order loaded last. */
  order: DatumOrders | undefined;
  /** The parcel loaded last. */
  packageDatum: PackageDatum | undefined;
  /** The storage permission as `init` found it; absent before. */
  permissionStatus: PermissionStatus | undefined;

  private readonly qrCodeCase: Pick<QRCodeCase, 'generateQRCodeOrder'>;
  private readonly notifications: Pick<PushNotificationsManager, 'showDownloadImageNotification'>;
  private readonly deps: QrCubitDeps;
  /** Bumped by every `init`, so that an older run that is still waiting gives up. */
  private initRun = 0;

  constructor(deps: QrCubitDeps = {}) {
    super(new QrLoading());
    this.deps = deps;
    this.qrCodeCase = deps.qrCodeCase ?? injector().get(QRCodeCase);
    this.notifications = deps.notifications ?? injector().get(PushNotificationsManager);
  }

  private get permissions(): PermissionFacility {
    return this.deps.permissions ?? getPermissions();
  }

  private get gallery(): GalleryFacility {
    return this.deps.gallery ?? getGallery();
  }

  private get fileOpener(): FileOpenerFacility {
    return this.deps.fileOpener ?? getFileOpener();
  }

  private get toast(): Pick<typeof CustomWidgets, 'showCustomToast'> {
    return this.deps.toast ?? CustomWidgets;
  }

  /**
   * Starts again from `QrLoading`: asks for the storage permission (the system's own request) and
   * keeps the answer, then loads the parcel (kind delivery) or the order (any other kind).
   */
  async init(id: number, kind: TripsStates): Promise<void> {
    const run = ++this.initRun;
    this.emit(new QrLoading());
    let status: PermissionStatus | undefined;
    try {
      status = await this.permissions.request('storage');
    } catch (error) {
      void recordError(error, 'asking for the storage permission');
    }
    if (run !== this.initRun) return;
    this.permissionStatus = status;

    const shown = qrShownKind(kind);
    try {
      if (shown === TripsStates.delivery) {
        const answer = await (this.deps.packagesCase ?? injector().get(PackagesCase)).getPackageId(id);
        if (run !== this.initRun) return;
        if (answer.isSuccessful && answer.data) {
          this.packageDatum = answer.data;
          this.emit(new QrLoaded(shown, undefined, answer.data));
        } else {
          this.emit(new QrError(answer.status || tr('something_wrong')));
        }
      } else {
        const answer = await (this.deps.ordersCase ?? injector().get(OrdersCase)).getOrder(id);
        if (run !== this.initRun) return;
        if (answer.isSuccessful && answer.data) {
          this.order = answer.data;
          this.emit(new QrLoaded(shown, answer.data));
        } else {
          this.emit(new QrError(answer.status || tr('something_wrong')));
        }
      }
    } catch (error) {
      void recordError(error, 'loading the QR codes');
      if (run === this.initRun) this.emit(new QrError(tr('something_wrong')));
    }
  }

  /** The on-screen image of a code; undefined when it cannot be made. */
  generateQROrder(apiQr: ApiQr): Promise<QrCodeImage | undefined> {
    return this.qrCodeCase.generateQRCodeOrder(apiQr);
  }

  /** The PNG bytes of a code, 600 by 600 pixels; rejects when the record has no id to encode. */
  async testWidgets(apiQr: ApiQr): Promise<Uint8Array> {
    const content = qrCodeContent(apiQr);
    if (content === undefined) throw new Error('The record has no id to put in a QR code');
    return renderQrPng(content);
  }

  /** The image bytes as a byte list; nothing is written. */
  writeToFile(bytes: Uint8Array): Uint8Array {
    return bytes;
  }

  /**
   * Saves the code of a passenger or of the parcel in the gallery. Success: `data` is the saved
   * file's path, and the download notification is shown. Failure: `status` says why (the storage
   * permission when it was not granted at the load, else the general message, or the fault's own
   * text when saving failed on the way).
   */
  async downloadImage(
    tripDate: ApiDateTime | undefined,
    context: QrViewContext,
    target: QrDownloadTarget,
  ): Promise<ApiResponse<string>> {
    const name = target.packageDatum !== undefined ? target.packageDatum.sender : target.passenger.fullName;
    const baseName = downloadBaseName(name, tripDate, now());
    const apiQr = apiQrOf(target);

    let bytes: Uint8Array;
    try {
      bytes = this.writeToFile(await this.testWidgets(apiQr));
    } catch (error) {
      void recordError(error, 'drawing a QR code to save');
      return ApiResponse.failure(tr('something_wrong'));
    }

    try {
      await new LocalPermissions(this.permissions).getStoragePermission(context, {
        text: tr('permission_storage_message_download'),
      });
    } catch (error) {
      // The save is tried whatever the permission request came to.
      void recordError(error, 'asking for the storage permission');
    }

    try {
      const saved = await this.gallery.savePng(bytes, {
        name: galleryFileName(baseName),
        quality: GALLERY_QUALITY,
      });
      if (!saved.isSuccess || !saved.filePath) {
        if (saved.errorMessage) console.warn('The gallery refused the picture:', saved.errorMessage);
        return ApiResponse.failure(
          tr(this.permissionStatus === 'granted' ? 'something_wrong' : 'permission_storage_message_download'),
        );
      }
      // The Android plugin hands back the absolute path already; only a file address is unwrapped.
      const path = saved.filePath.replace(/^file:\/\//, '');
      await this.showNotification(path, baseName, context, apiQr);
      return ApiResponse.success(path);
    } catch (error) {
      void recordError(error, 'saving a QR code to the gallery');
      return ApiResponse.failure(faultText(error));
    }
  }

  /** The notification of a saved picture; its tap shows the code over the whole screen. */
  showNotification(filePath: string, title: string, context: QrViewContext, apiQr: ApiQr): Promise<void> {
    return this.notifications.showDownloadImageNotification(filePath, title, () =>
      context.showFullScreen(apiQr),
    );
  }

  /**
   * The toast's "open": iOS shows the code over the whole screen; elsewhere the saved file opens
   * with the system's viewer (the browser: in a new tab), and the full-screen code stands in when
   * nothing opened it.
   */
  async openDownloaded(path: string, apiQr: ApiQr, context: QrViewContext): Promise<void> {
    if (getPlatformKind() === 'ios') {
      context.showFullScreen(apiQr);
      return;
    }
    if (!(await this.fileOpener.open(path))) context.showFullScreen(apiQr);
  }

  /**
   * A download with its toast: green "downloaded1" and `toastName` with the "open" button, or red
   * with the reason.
   */
  async downloadAndReport(
    tripDate: ApiDateTime | undefined,
    context: QrViewContext,
    target: QrDownloadTarget,
    toastName: string | undefined,
    durationSeconds: number,
  ): Promise<ApiResponse<string>> {
    const result = await this.downloadImage(tripDate, context, target);
    if (result.isSuccessful && result.data !== undefined) {
      const path = result.data;
      const apiQr = apiQrOf(target);
      this.toast.showCustomToast(`${tr('downloaded1')} ${toastName ?? ''}`, true, {
        durationSeconds,
        isImageDownload: true,
        functionImage: () => void this.openDownloaded(path, apiQr, context),
      });
    } else {
      this.toast.showCustomToast(result.status || tr('something_wrong'), false, { durationSeconds });
    }
    return result;
  }

  /**
   * "Download all": one download per passenger of the loaded order, all started at once, each with
   * its own 4-second toast. Before the order has loaded it does nothing.
   */
  downloadAll(context: QrViewContext): Promise<ApiResponse<string>>[] {
    const order = this.order;
    if (!order) return [];
    return (order.passengers ?? []).map((passenger) =>
      this.downloadAndReport(
        order.departureTime,
        context,
        { passenger },
        passenger.fullName,
        LONG_TOAST_SECONDS,
      ),
    );
  }
}
