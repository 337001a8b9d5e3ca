/*
 * Exercises the QR screen's state holder against fakes: loading an order or a parcel, naming and
 * drawing the picture, saving it and opening it afterwards. The setup function builds a cubit
 * whose outside calls land in arrays that the tests read back, while the PNG rendering is the real
 * one. Many download tests run init first, because it keeps the order and the permission answer
 * that later downloads use or report on. Taps on a notification or a toast are played by calling
 * the callback that was recorded with it.
 */
import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiQr } from '../../domain/api/model/filter_and_request_args';
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { QRCodeCase } from '../../domain/use_case/qr_code_case';
import { collectCrashReports } from '../../domain/use_case/testing/session_fakes';
import { initLocalization, tr } from '../../i18n';
import { setClockForTesting } from '../../platform/clock';
import { FakeFileOpener } from '../../platform/file_opener';
import { FakeGallery } from '../../platform/gallery';
import type { PermissionFacility, PermissionKind, PermissionStatus } from '../../platform/permissions';
import { setPlatformKindForTesting } from '../../platform/platform_kind';
import {
  downloadBaseName,
  galleryFileName,
  LONG_TOAST_SECONDS,
  PASSENGER_TOAST_SECONDS,
  QrCubit,
  renderQrPng,
  type QrViewContext,
} from './qr_cubit';
import { QrError, QrLoaded, QrLoading, type QrState } from './qr_state';

collectCrashReports();

// Expected texts are looked up with tr, as the cubit does with its own, so the language has to be
// loaded before the first test.
beforeAll(async () => {
  await initLocalization('en');
});

// Both overrides live outside the cubit, so one left set would leak into the next test, as a
// frozen saving time or the wrong way of opening a file.
afterEach(() => {
  setClockForTesting(undefined);
  setPlatformKindForTesting(undefined);
});

/** A permission facility that answers `answers` in turn (the last one again once they run out). */
class ScriptedPermissions implements PermissionFacility {
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  constructor(private readonly answers: PermissionStatus[]) {}
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // The request is recorded first, so its index is the length minus one. With two answers, a
    // third request gives min(2, 1) = 1 and repeats the last. An empty list would give undefined.
    return this.answers[Math.min(this.requests.length - 1, this.answers.length - 1)];
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/**
 * One toast call laid flat: the two positional arguments with the options spread beside them, so a
 * test can compare the whole call at once.
 */
interface Toast {
  text: string;
  success: boolean;
  durationSeconds?: number;
  isImageDownload?: boolean;
  functionImage?: () => void;
}

/**
 * Cyrillic and Latin names are mixed so that the file names show transliteration at work. The ids
 * come back as objectId in the codes.
 */
const passengers = [
  new Passenger({ id: 9001, fullName: 'Анна Петрова' }),
  new Passenger({ id: 9002, fullName: 'Boris Petrov' }),
  new Passenger({ id: 9003, fullName: 'Вера Сидорова' }),
];
const order = () =>
  new DatumOrders(1500, 0, passengers, {
    id: 4001,
    departureTime: ApiDateTime.of(2024, 1, 5, 8, 30),
    arrivalTime: ApiDateTime.of(2024, 1, 5, 12, 45),
  });
/**
 * Sender and receiver differ on purpose: the file is named after one and the toast names the
 * other.
 */
const parcel = () =>
  new PackageDatum({
    id: 77,
    sender: 'Анна Петрова',
    receiver: 'Boris Petrov',
    sendTime: ApiDateTime.of(2024, 2, 10, 9, 0),
  });

/**
 * Without arguments everything succeeds: the permission is granted and both loads give a record. A
 * test passes only the answer it wants to change.
 */
function setup(
  init: {
    permission?: PermissionStatus[];
    orderAnswer?: () => Promise<ApiResponse<DatumOrders>>;
    parcelAnswer?: () => Promise<ApiResponse<PackageDatum>>;
  } = {},
) {
  const gallery = new FakeGallery();
  const fileOpener = new FakeFileOpener();
  const permissions = new ScriptedPermissions(init.permission ?? ['granted']);
  const notices: { path: string; title: string; onTap: () => void }[] = [];
  const toasts: Toast[] = [];
  const getOrder = vi.fn(init.orderAnswer ?? (async () => ApiResponse.success(order())));
  const getPackageId = vi.fn(init.parcelAnswer ?? (async () => ApiResponse.success(parcel())));
  // All the optional dependencies are given, so the cubit turns neither to the injector nor to the
  // platform's own gallery, opener and permissions. The clock and the platform kind still come
  // from their modules, which is why tests override those separately.
  const cubit = new QrCubit({
    ordersCase: { getOrder },
    packagesCase: { getPackageId },
    qrCodeCase: new QRCodeCase(),
    notifications: {
      showDownloadImageNotification: async (path, title, onTap) => {
        notices.push({ path, title, onTap });
      },
    },
    permissions,
    gallery,
    fileOpener,
    toast: {
      showCustomToast: ((text: string, success: boolean, rest: Omit<Toast, 'text' | 'success'> = {}) =>
        toasts.push({ text, success, ...rest })) as never,
    },
  });
  const fullScreens: ApiQr[] = [];
  const dialogs: string[] = [];
  const context: QrViewContext = {
    showOneActionDialog: ({ message }) => dialogs.push(message),
    showFullScreen: (apiQr) => fullScreens.push(apiQr),
  };
  const states: QrState[] = [];
  // The listener is in place before a test calls init, so the loading state emitted at its start
  // is seen as well as the final one.
  cubit.subscribe((s) => states.push(s));
  return {
    cubit,
    gallery,
    fileOpener,
    permissions,
    notices,
    toasts,
    getOrder,
    getPackageId,
    context,
    fullScreens,
    dialogs,
    states,
  };
}

/** Width and height of a PNG, read from its IHDR chunk. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  expect([...bytes.subarray(0, 8)]).toEqual(signature);
  // The offset and length are passed because a byte array can be a window into a larger buffer;
  // without them the positions below would count from the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // After the 8-byte signature come the chunk's 4-byte length and its type, which puts the type at
  // 12, the width at 16 and the height at 20. getUint32 reads big-endian unless told otherwise,
  // which is the byte order of PNG.
  expect(new TextDecoder().decode(bytes.subarray(12, 16))).toBe('IHDR');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe('QrCubit.init', () => {
  // The last column is the kind expected in the loaded state. Only a delivery stays what it was;
  // the other kinds collapse into route, and that also decides which use case is called.
  it.each([
    ['an order', TripsStates.route, TripsStates.route],
    ['a transfer request, shown as an order', TripsStates.transfer, TripsStates.route],
    ['a parcel', TripsStates.delivery, TripsStates.delivery],
  ])('loads %s and keeps it', async (_name, kind, shown) => {
    const s = setup();
    await s.cubit.init(4001, kind);
    expect(s.states[0]).toBeInstanceOf(QrLoading);
    const loaded = s.cubit.state as QrLoaded;
    expect(loaded).toBeInstanceOf(QrLoaded);
    expect(loaded.tripsStates).toBe(shown);
    if (shown === TripsStates.delivery) {
      expect(s.getPackageId).toHaveBeenCalledWith(4001);
      expect(s.getOrder).not.toHaveBeenCalled();
      // The fake answers with parcel 77 although 4001 was asked for, so this shows that the record
      // kept is the one in the answer.
      expect(loaded.packageDatum?.id).toBe(77);
      expect(s.cubit.packageDatum).toBe(loaded.packageDatum);
    } else {
      expect(s.getOrder).toHaveBeenCalledWith(4001);
      expect(s.getPackageId).not.toHaveBeenCalled();
      expect(loaded.order?.id).toBe(4001);
      expect(s.cubit.order).toBe(loaded.order);
    }
  });

  it('asks for the storage permission on every load and keeps the answer', async () => {
    // The second load must overwrite the 'denied' kept by the first. A refusal does not stop init;
    // the answer is stored and later picks the message of a refused save.
    const s = setup({ permission: ['denied', 'granted'] });
    await s.cubit.init(4001, TripsStates.route);
    expect(s.cubit.permissionStatus).toBe('denied');
    await s.cubit.init(4001, TripsStates.route);
    expect(s.cubit.permissionStatus).toBe('granted');
    expect(s.permissions.requests).toEqual(['storage', 'storage']);
    // The plain request: no dialog of the app's own.
    expect(s.dialogs).toEqual([]);
  });

  it.each([
    [
      'the use case message',
      async () => ApiResponse.failure<DatumOrders>('Заказ не найден'),
      'Заказ не найден',
    ],
    [
      'the general message for a success without a record',
      async () => ApiResponse.success<DatumOrders>(),
      null,
    ],
    [
      'the general message for a call that throws',
      async (): Promise<ApiResponse<DatumOrders>> => {
        // A throw lands in init's catch, which shows the general text and not the error's own
        // 'socket closed'.
        throw new Error('socket closed');
      },
      null,
    ],
  ])('fails with %s', async (_name, orderAnswer, message) => {
    const s = setup({ orderAnswer });
    await s.cubit.init(1, TripsStates.route);
    expect(s.cubit.state).toBeInstanceOf(QrError);
    // A null in the table stands for the general text, which the cubit uses when the answer
    // carries no status of its own.
    expect((s.cubit.state as QrError).message).toBe(message ?? tr('something_wrong'));
  });

  it('drops the answer of a load that a newer one has replaced', async () => {
    // The promise executor runs at once, so release is set before it is used and the test decides
    // when the first load gets its answer.
    let release!: (answer: ApiResponse<DatumOrders>) => void;
    const first = new Promise<ApiResponse<DatumOrders>>((resolve) => (release = resolve));
    const s = setup();
    s.getOrder.mockImplementationOnce(() => first);
    const stale = s.cubit.init(1, TripsStates.route);
    // The first load must already be waiting in getOrder before the second starts. Otherwise it
    // would give up right after its permission request, the second load would take the pending
    // answer, and the await below would never end.
    await vi.waitFor(() => expect(s.getOrder).toHaveBeenCalledTimes(1));
    await s.cubit.init(4001, TripsStates.route);
    // By now the run counter is 2 while the first load still holds 1, so its failure is ignored.
    // Without that check it would replace the loaded state with an error.
    release(ApiResponse.failure('old'));
    await stale;
    expect(s.cubit.state).toBeInstanceOf(QrLoaded);
  });
});

describe('saved file names', () => {
  it('joins the name without blanks, the trip date and the saving time, in Latin letters', () => {
    // Months count from 0 in Date but from 1 in ApiDateTime.of: the trip's 1 gives 01 for January,
    // and the saving time's 2 gives 03 for March.
    const base = downloadBaseName(
      'Анна Петрова',
      ApiDateTime.of(2024, 1, 5, 8, 30),
      new Date(2024, 2, 1, 12, 15, 30, 250),
    );
    expect(base).toBe('АннаПетрова_20240105T083000000_20240301T121530250');
    expect(galleryFileName(base)).toBe('AnnaPetrova_20240105T083000000_20240301T121530250');
  });

  it('holds none of the punctuation list, no path separator and no control character', () => {
    const base = downloadBaseName(
      'A/B\\C:D*E?"F"<G>|H!@#$%^&(),.{}-I\tJ\u0007K',
      undefined,
      new Date(2024, 0, 1),
    );
    expect(base).toBe('ABCDEFGHIJK__20240101T000000000');
    expect([...base].filter((ch) => '/\\:*?"<>|'.includes(ch) || ch.charCodeAt(0) < 0x20)).toEqual([]);
  });
});

describe('QrCubit.testWidgets', () => {
  it('draws a 600 by 600 PNG of the code', async () => {
    const s = setup();
    const bytes = await s.cubit.testWidgets(new ApiQr({ isPackage: false, objectId: 9002 }));
    expect(pngSize(bytes)).toEqual({ width: 600, height: 600 });
    expect(s.cubit.writeToFile(bytes)).toBe(bytes);
  });

  it('keeps 600 pixels for long contents that need a larger version', async () => {
    // 2 ** 52 is 4503599627370496, a 16-digit id that a number still holds exactly. Longer
    // contents need more modules per side, so the modules have to shrink for the picture to stay
    // at 600 pixels.
    expect(pngSize(await renderQrPng(JSON.stringify({ isPackage: true, objectId: 2 ** 52 })))).toEqual({
      width: 600,
      height: 600,
    });
  });

  it('refuses a record without an id', async () => {
    // With no objectId there is no content to encode, and because the method is async its error
    // arrives as a rejection.
    await expect(setup().cubit.testWidgets(new ApiQr({ isPackage: true }))).rejects.toThrow();
  });
});

describe('QrCubit downloads', () => {
  // The saving time is part of every file name. Fixing it at 1 March 2024, 12:15:30.250 makes the
  // last part 20240301T121530250, so whole names can be compared.
  const fixedClock = () => setClockForTesting(() => new Date(2024, 2, 1, 12, 15, 30, 250));

  it('saves a passenger code, shows the notification and a green toast with "open"', async () => {
    fixedClock();
    const s = setup();
    await s.cubit.init(4001, TripsStates.route);
    const result = await s.cubit.downloadAndReport(
      s.cubit.order!.departureTime,
      s.context,
      { passenger: passengers[0] },
      passengers[0].fullName,
      PASSENGER_TOAST_SECONDS,
    );

    const name = 'AnnaPetrova_20240105T083000000_20240301T121530250';
    expect(s.gallery.saved.map((save) => save.options)).toEqual([{ name, quality: 80 }]);
    expect(pngSize(s.gallery.saved[0].bytes)).toEqual({ width: 600, height: 600 });
    expect(result).toMatchObject({ isSuccessful: true, status: '', data: `/gallery/${name}.png` });
    // The notification is titled with the name as it was before transliteration.
    expect(s.notices.map(({ path, title }) => ({ path, title }))).toEqual([
      { path: `/gallery/${name}.png`, title: 'АннаПетрова_20240105T083000000_20240301T121530250' },
    ]);
    expect(s.toasts).toEqual([
      {
        text: `${tr('downloaded1')} Анна Петрова`,
        success: true,
        durationSeconds: 2,
        isImageDownload: true,
        functionImage: expect.any(Function),
      },
    ]);
    // The storage request with the download's own text runs before the save.
    expect(s.permissions.requests).toEqual(['storage', 'storage']);

    // A tap on the notification shows the same passenger's code over the whole screen.
    s.notices[0].onTap();
    expect(s.fullScreens.map((q) => q.toJson())).toEqual([{ isPackage: false, objectId: 9001 }]);
  });

  it('names a parcel after its sender but toasts its receiver, for 4 seconds', async () => {
    fixedClock();
    const s = setup();
    await s.cubit.init(77, TripsStates.delivery);
    const pkg = s.cubit.packageDatum!;
    // The toast's name is the caller's choice, while downloadImage takes the file's name from the
    // sender by itself. The date in the name is the parcel's sendTime, 10 February at 9:00.
    await s.cubit.downloadAndReport(
      pkg.sendTime,
      s.context,
      { packageDatum: pkg },
      pkg.receiver,
      LONG_TOAST_SECONDS,
    );
    expect(s.gallery.saved[0].options.name).toBe('AnnaPetrova_20240210T090000000_20240301T121530250');
    expect(s.toasts).toMatchObject([
      { text: `${tr('downloaded1')} Boris Petrov`, success: true, durationSeconds: 4 },
    ]);
    s.notices[0].onTap();
    expect(s.fullScreens.map((q) => q.toJson())).toEqual([{ isPackage: true, objectId: 77 }]);
  });

  it.each([
    ['not granted at the load', 'denied' as const, 'permission_storage_message_download'],
    ['permanently denied at the load', 'permanentlyDenied' as const, 'permission_storage_message_download'],
    ['granted at the load', 'granted' as const, 'something_wrong'],
  ])('reports a refused save with the permission %s as "%s"', async (_name, status, key) => {
    // The single answer serves both the load and the download. The message is chosen from the
    // status that init kept, not from the request the download makes.
    const s = setup({ permission: [status] });
    // This errorMessage goes only to the console; the user sees the translated reason instead.
    s.gallery.next = () => ({ isSuccess: false, errorMessage: 'no access' });
    await s.cubit.init(4001, TripsStates.route);
    const result = await s.cubit.downloadAndReport(
      undefined,
      s.context,
      { passenger: passengers[1] },
      passengers[1].fullName,
      PASSENGER_TOAST_SECONDS,
    );
    expect(result).toMatchObject({ isSuccessful: false, status: tr(key) });
    expect(s.notices).toEqual([]);
    expect(s.toasts).toEqual([{ text: tr(key), success: false, durationSeconds: 2 }]);
  });

  it('tries the save after a permanent refusal, with the settings dialog of the download', async () => {
    const s = setup({ permission: ['permanentlyDenied'] });
    await s.cubit.init(4001, TripsStates.route);
    const result = await s.cubit.downloadImage(undefined, s.context, { passenger: passengers[0] });
    // The load got the same refusal but asks without a dialog, so the one entry here comes from
    // the download.
    expect(s.dialogs).toEqual([tr('permission_storage_message_download')]);
    expect(s.gallery.saved).toHaveLength(1);
    expect(result.isSuccessful).toBe(true);
  });

  it('reports a fault while saving with its own text', async () => {
    const s = setup();
    s.gallery.error = new Error('Disk full');
    await s.cubit.init(4001, TripsStates.route);
    const result = await s.cubit.downloadAndReport(
      undefined,
      s.context,
      { passenger: passengers[0] },
      'x',
      2,
    );
    // A thrown error reaches the user with its own message, unlike a refusal that the gallery
    // returns as an answer.
    expect(result).toMatchObject({ isSuccessful: false, status: 'Disk full' });
    expect(s.toasts).toMatchObject([{ text: 'Disk full', success: false }]);
  });

  it('unwraps a file address the gallery gives', async () => {
    const s = setup();
    s.gallery.next = ({ name }) => ({ isSuccess: true, filePath: `file:///var/photos/${name}.png` });
    const result = await s.cubit.downloadImage(undefined, s.context, { passenger: passengers[0] });
    expect(result.data).toMatch(/^\/var\/photos\/.+\.png$/);
    expect(s.notices[0].path).toBe(result.data);
  });

  it('fails without saving when the passenger has no id to encode', async () => {
    const s = setup();
    // The code is drawn before the permission is asked for or the gallery is called, so a missing
    // id ends the download early. No load is needed to reach this point.
    const result = await s.cubit.downloadImage(undefined, s.context, {
      passenger: new Passenger({ fullName: 'X' }),
    });
    expect(result).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
    expect(s.gallery.saved).toEqual([]);
  });

  it('downloads every passenger at once, each with its own 4-second toast', async () => {
    // The clock is left running here, so the checks below compare only the part of each file name
    // before the first underscore.
    const s = setup();
    await s.cubit.init(4001, TripsStates.route);
    const results = await Promise.all(s.cubit.downloadAll(s.context));
    expect(results.map((r) => r.isSuccessful)).toEqual([true, true, true]);
    // The images render in parallel, so they may finish in any order.
    expect(s.gallery.saved.map((save) => save.options.name.split('_')[0]).sort()).toEqual([
      'AnnaPetrova',
      'BorisPetrov',
      'VeraSidorova',
    ]);
    // The default sort compares each pair as joined text, so both sides fall into the same order
    // whichever download finished first.
    expect(s.toasts.map((toast) => [toast.text, toast.durationSeconds]).sort()).toEqual(
      passengers.map((p) => [`${tr('downloaded1')} ${p.fullName}`, 4]).sort(),
    );
  });

  it('does nothing for "download all" before the order has loaded', async () => {
    // This answer never comes, so init must not be awaited. The order is still undefined when
    // downloadAll looks at it, and the method returns before starting anything.
    const s = setup({ orderAnswer: () => new Promise(() => {}) });
    void s.cubit.init(4001, TripsStates.route);
    expect(s.cubit.downloadAll(s.context)).toEqual([]);
    await Promise.resolve();
    expect(s.gallery.saved).toEqual([]);
    expect(s.toasts).toEqual([]);
  });
});

describe('QrCubit.openDownloaded', () => {
  const apiQr = new ApiQr({ isPackage: false, objectId: 9001 });

  // The columns are the platform, the opener's answer, the paths it was asked to open and the
  // number of full-screen codes. On iOS the opener is not asked at all; on the others the code
  // appears only when the opener answers false.
  it.each([
    ['ios', true, [], 1],
    ['android', true, ['/gallery/a.png'], 0],
    ['android', false, ['/gallery/a.png'], 1],
    ['web', true, ['/gallery/a.png'], 0],
    ['web', false, ['/gallery/a.png'], 1],
  ] as const)(
    'on %s (opener answers %s) opens %j and shows %i full-screen code',
    async (kind, answer, opened, shown) => {
      // The kind is read when openDownloaded runs, so it has to be set before that call.
      setPlatformKindForTesting(kind);
      const s = setup();
      s.fileOpener.answer = answer;
      await s.cubit.openDownloaded('/gallery/a.png', apiQr, s.context);
      expect(s.fileOpener.opened).toEqual(opened);
      expect(s.fullScreens).toHaveLength(shown);
    },
  );

  it('is what the toast\'s "open" runs', async () => {
    setPlatformKindForTesting('android');
    const s = setup();
    const result = await s.cubit.downloadAndReport(
      undefined,
      s.context,
      { passenger: passengers[0] },
      'A',
      2,
    );
    // The toast's callback returns nothing to await, so the test polls until the opener has been
    // called. Android is used because iOS would bypass the opener.
    s.toasts[0].functionImage?.();
    await vi.waitFor(() => expect(s.fileOpener.opened).toEqual([result.data]));
  });
});
