/*
 * Exercises the QR screen through the real navigator, cubit and code generator, with canned order
 * and parcel answers and fake gallery, toast and permission services. `show` wires these together,
 * opens the page and hands back the fakes, so a test presses buttons as a user would and then
 * checks what was saved, toasted or requested. Loading, drawing and saving are asynchronous, which
 * is why the tests wait for elements or counts before asserting. Expected labels go through `t`,
 * so they follow the loaded English strings.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { QRArgs } from '../../domain/api/model/arguments';
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { QRCodeCase } from '../../domain/use_case/qr_code_case';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { FakeFileOpener } from '../../platform/file_opener';
import { FakeGallery } from '../../platform/gallery';
import type { PermissionFacility } from '../../platform/permissions';
import { stubIntersectionObserver } from '../../test/intersection_observer';
import { QrCubit } from './qr_cubit';
import { QrDetails } from './qr_details';

const t = (key: string) => i18next.t(key);

// Strings must be loaded before a test renders, because the expected texts are looked up with the
// same keys as the screen's.
beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});
afterAll(() => vi.unstubAllGlobals());
// A silent reporter is installed for each test and removed afterwards, so none carries over into
// the next one.
beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));
afterEach(() => setCrashReporterForTesting(undefined));

/**
 * The passenger ids differ from the order id 4001, so a code that carried the order's id by
 * mistake would not match the expected contents.
 */
const ORDER = new DatumOrders(
  0,
  0,
  [
    new Passenger({ id: 9001, fullName: 'Anna Petrova' }),
    new Passenger({ id: 9002, fullName: 'Boris Petrov' }),
    new Passenger({ id: 9003, fullName: 'Vera Sidorova' }),
  ],
  {
    id: 4001,
    startingPointCity: 'Kazan',
    startingPoint: 'Kazan bus station',
    destinationCity: 'Cheboksary',
    destination: 'Central square',
    departureTime: ApiDateTime.of(2031, 5, 6, 7, 5),
    arrivalTime: ApiDateTime.of(2031, 5, 6, 9, 40),
  },
);
/**
 * Sender and receiver are different people on purpose: the toast names the receiver, while the
 * saved file's name starts with the sender.
 */
const PARCEL = new PackageDatum({
  id: 77,
  sender: 'Anna Petrova',
  receiver: 'Boris Petrov',
  departureLocality: 'Kazan',
  arrivalLocality: 'Ulyanovsk',
  fromBusStop: 'Kazan bus station',
  destinationByBusStop: 'Ulyanovsk bus station',
  sendTime: ApiDateTime.of(2031, 6, 1, 10, 0),
  collectDate: ApiDateTime.of(2031, 6, 1, 15, 0),
});

const granted: PermissionFacility = { request: async () => 'granted', openAppSettings: async () => {} };

/**
 * Answers default to a successful ORDER and PARCEL; a test overrides one to delay or fail the
 * load.
 */
function show(
  args: QRArgs,
  answers: {
    order?: () => Promise<ApiResponse<DatumOrders>>;
    parcel?: () => Promise<ApiResponse<PackageDatum>>;
  } = {},
) {
  const gallery = new FakeGallery();
  const toasts: { text: string; success: boolean; durationSeconds?: number }[] = [];
  // Wrapping the answers in `vi.fn` lets a test check the requested id, count the loads and swap
  // the answer between two loads.
  const getOrder = vi.fn(answers.order ?? (async () => ApiResponse.success(ORDER)));
  const getPackageId = vi.fn(answers.parcel ?? (async () => ApiResponse.success(PARCEL)));
  const cubit = new QrCubit({
    ordersCase: { getOrder },
    packagesCase: { getPackageId },
    qrCodeCase: new QRCodeCase(),
    notifications: { showDownloadImageNotification: async () => {} },
    permissions: granted,
    gallery,
    fileOpener: new FakeFileOpener(),
    toast: {
      showCustomToast: ((text: string, success: boolean, rest: { durationSeconds?: number } = {}) =>
        toasts.push({ text, success, durationSeconds: rest.durationSeconds })) as never,
    },
  });
  // The stack starts at home and the QR page is pushed on top, so two pages are open before any
  // full-screen code is added.
  const navigator = new AppNavigator({
    routes: { home: () => <h1>home</h1>, qr: () => <QrDetails args={args} cubit={cubit} /> },
    fallback: 'home',
    initial: 'home',
  });
  render(<NavigatorView navigator={navigator} />);
  // `void` drops the push's result, so the callback returns nothing and `act` stays synchronous.
  act(() => void navigator.push('qr'));
  return { navigator, gallery, toasts, getOrder, getPackageId };
}

const page = () => screen.getByTestId('qr-details');

/** The QR contents shown, in order, once every code is drawn. */
async function contents(root: HTMLElement, count: number): Promise<string[]> {
  // Waiting for the exact count matters: reading earlier could return only the codes drawn so far.
  await waitFor(() => expect(root.querySelectorAll('img[data-qr-content]')).toHaveLength(count));
  return [...root.querySelectorAll<HTMLImageElement>('img[data-qr-content]')].map(
    (img) => img.dataset.qrContent!,
  );
}

describe('QrDetails', () => {
  it("shows an order's trip and one code per passenger, each with that passenger's id", async () => {
    show(new QRArgs({ id: 4001, tripsStates: TripsStates.route }));
    // The blocks exist only after the order has loaded, so the find query doubles as the wait for
    // the load.
    const blocks = await within(await screen.findByTestId('qr-details')).findAllByTestId('qr-passenger');
    expect(blocks.map((b) => within(b).getByRole('heading', { level: 2 }).textContent)).toEqual([
      'Anna Petrova',
      'Boris Petrov',
      'Vera Sidorova',
    ]);
    expect(await contents(page(), 3)).toEqual([
      '{"isPackage":false,"objectId":9001}',
      '{"isPackage":false,"objectId":9002}',
      '{"isPackage":false,"objectId":9003}',
    ]);
    blocks.forEach((b) => expect(within(b).getByText(t('download_ticket'))).toBeInTheDocument());
    expect(within(page()).getByText('Kazan')).toBeInTheDocument();
    expect(within(page()).getByText('Central square')).toBeInTheDocument();
    // Comparing the whole list of level 1 headings also proves there is just one, whereas
    // passenger names are level 2.
    expect(
      within(page())
        .getAllByRole('heading', { level: 1 })
        .map((h) => h.textContent),
    ).toEqual([t('my_ticket')]);
    expect(within(page()).getByRole('button', { name: t('download_all_tickets') })).toBeInTheDocument();
  });

  it('shows a parcel with one parcel code, its title and no "download all"', async () => {
    const { getPackageId } = show(new QRArgs({ id: 77, tripsStates: TripsStates.delivery }));
    const block = await within(await screen.findByTestId('qr-details')).findByTestId('qr-parcel');
    expect(await contents(page(), 1)).toEqual(['{"isPackage":true,"objectId":77}']);
    expect(getPackageId).toHaveBeenCalledWith(77);
    expect(within(page()).getByRole('heading', { level: 1 })).toHaveTextContent(t('my_package'));
    // `queryBy` returns null for a missing element where `getBy` would throw, so it suits checks
    // of absence.
    expect(within(page()).queryByTestId('qr-download-all')).toBeNull();
    expect(within(page()).queryAllByTestId('qr-passenger')).toEqual([]);
    expect(within(page()).getByText('Ulyanovsk bus station')).toBeInTheDocument();
    expect(within(block).getByText(t('download_ticket'))).toBeInTheDocument();
  });

  it('shows a transfer request as an order', async () => {
    // The transfer kind must reach the order request with the same id, and the title must be the
    // ticket's, not the parcel's.
    const { getOrder } = show(new QRArgs({ id: 4001, tripsStates: TripsStates.transfer }));
    expect(await screen.findAllByTestId('qr-passenger')).toHaveLength(3);
    expect(getOrder).toHaveBeenCalledWith(4001);
    expect(within(page()).getByRole('heading', { level: 1 })).toHaveTextContent(t('my_ticket'));
  });

  it('saves one passenger with its toast of 2 seconds; a parcel toasts its receiver for 4', async () => {
    const order = show(new QRArgs({ id: 4001, tripsStates: TripsStates.route }));
    const blocks = await screen.findAllByTestId('qr-passenger');
    // Index 1 is the second passenger, so a button wired to the first one would produce the wrong
    // name in the toast.
    fireEvent.click(within(blocks[1]).getByText(t('download_ticket')));
    await waitFor(() => expect(order.toasts).toHaveLength(1));
    expect(order.toasts[0]).toEqual({
      text: `${t('downloaded1')} Boris Petrov`,
      success: true,
      durationSeconds: 2,
    });
    // The name loses its space and is followed by the departure, 2031-05-06 07:05 giving
    // 20310506T070500000. The last stamp is matched by its shape only: eight digits, T, nine
    // digits.
    expect(order.gallery.saved[0].options.name).toMatch(/^BorisPetrov_20310506T070500000_\d{8}T\d{9}$/);
  });

  it('toasts the receiver of a parcel for 4 seconds', async () => {
    const parcel = show(new QRArgs({ id: 77, tripsStates: TripsStates.delivery }));
    fireEvent.click(within(await screen.findByTestId('qr-parcel')).getByText(t('download_ticket')));
    await waitFor(() => expect(parcel.toasts).toHaveLength(1));
    expect(parcel.toasts[0]).toEqual({
      text: `${t('downloaded1')} Boris Petrov`,
      success: true,
      durationSeconds: 4,
    });
    expect(parcel.gallery.saved[0].options.name).toMatch(/^AnnaPetrova_/);
  });

  it('downloads every passenger from the header, and nothing while the order loads', async () => {
    // Assigned when the screen asks for the order; calling it later ends the load at a moment the
    // test chooses.
    let release!: (answer: ApiResponse<DatumOrders>) => void;
    const { gallery, toasts } = show(new QRArgs({ id: 4001, tripsStates: TripsStates.route }), {
      order: () => new Promise((resolve) => (release = resolve)),
    });
    // The header button is there while the order is still loading. It sits outside the part of the
    // page that changes with the state, so the same element can be pressed again after the load.
    const all = await within(await screen.findByTestId('qr-details')).findByRole('button', {
      name: t('download_all_tickets'),
    });
    fireEvent.click(all);
    // An empty async `act` lets pending promise work run, giving a download started too early the
    // chance to show up before the check.
    await act(async () => {});
    expect(gallery.saved).toEqual([]);

    await act(async () => release(ApiResponse.success(ORDER)));
    await screen.findAllByTestId('qr-passenger');
    fireEvent.click(all);
    await waitFor(() => expect(toasts).toHaveLength(3));
    // Saving from the header uses the 4 second toast for each passenger, unlike the 2 seconds of a
    // passenger's own button.
    expect(toasts.map((toast) => toast.durationSeconds)).toEqual([4, 4, 4]);
    expect(gallery.saved).toHaveLength(3);
  });

  it('shows the load failure and loads again on "update"', async () => {
    const { getOrder } = show(new QRArgs({ id: 4001, tripsStates: TripsStates.route }), {
      order: async () => ApiResponse.failure('Заказ не найден'),
    });
    const error = await screen.findByTestId('qr-error');
    expect(within(error).getByRole('alert')).toHaveTextContent('Заказ не найден');
    // The answer is swapped before the press, so the first load fails and the second succeeds.
    getOrder.mockImplementation(async () => ApiResponse.success(ORDER));
    fireEvent.click(within(error).getByText(t('update')));
    expect(await screen.findAllByTestId('qr-passenger')).toHaveLength(3);
    // One call comes from opening the page and one from the retry.
    expect(getOrder).toHaveBeenCalledTimes(2);
  });

  it('opens a code over the whole page from its frame, and closes it again', async () => {
    const { navigator } = show(new QRArgs({ id: 4001, tripsStates: TripsStates.route }));
    const blocks = await screen.findAllByTestId('qr-passenger');
    const frame = within(blocks[2]).getByRole('button', { name: t('open_full_screen') });
    fireEvent.click(frame);
    const full = await screen.findByTestId('qr-full-screen');
    // The search is limited to the full-screen page, so the three codes of the page below cannot
    // be counted; 9003 is the third passenger, whose frame was pressed.
    expect(await contents(full, 1)).toEqual(['{"isPackage":false,"objectId":9003}']);
    fireEvent.click(within(full).getByRole('button', { name: t('close') }));
    // Home and the QR page remain, so closing removed only the full-screen page.
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    expect(navigator.top.name).toBe('qr');
  });
});
