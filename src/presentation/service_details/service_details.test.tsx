import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import '../../di/module_container';
import { injector } from '../../di/injector';
import { SessionEvents } from '../../domain/use_case/session_events';
import { ApiResponse } from '../../domain/api/model/api_response';
import { DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { Places, TripsStates } from '../../domain/api/model/arguments';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { tapQuickly } from '../../widgets/testing/quick_taps';
import { SnappingSheetController } from '../../widgets/snapping_sheet';
import { SelectStop } from './select_stop';
import { ServiceDetails } from './service_details';
import { ServiceDetailsCubit } from './service_details_cubit';
import { ServiceDetailsError, ServiceDetailsLoaded } from './service_details_state';

/** What the screen's state holder does in these tests; the holder itself is tested against the stand-in. */
const script = vi.hoisted(() => ({
  inits: 0,
  /** Messages of the next loads that fail, in order. */
  failures: [] as string[],
  /** Whether the profile still needs its phone confirmed. */
  unconfirmed: false,
  codes: [] as string[],
  signedIn: true,
}));

vi.mock('./service_details_cubit', async (importOriginal) => {
  const real = await importOriginal<typeof import('./service_details_cubit')>();
  class ScriptedCubit extends real.ServiceDetailsCubit {
    override async init(places: Places): Promise<void> {
      script.inits += 1;
      this.places = places;
      this.isLogin = script.signedIn;
      this.trip = places.e;
      this.startStop = new DatumBusStops({ id: 1, name: 'Казань, Автовокзал', indexNumber: 1 });
      this.endStop = new DatumBusStops({ id: 2, name: 'Чебоксары, Центр', indexNumber: 2 });
      const failure = script.failures.shift();
      this.emit(failure ? new ServiceDetailsError(failure) : new ServiceDetailsLoaded(this.trip));
    }
    override async checkLogin() {
      return script.signedIn;
    }
    override async refreshProfile() {
      return script.unconfirmed;
    }
    override async sendConfirmPhoneNumberToken() {
      return ApiResponse.success();
    }
    override async confirmPhoneNumber(code: string) {
      script.codes.push(code);
      if (code !== '1234') return ApiResponse.failure('Неверный код подтверждения');
      script.unconfirmed = false;
      return ApiResponse.success();
    }
  }
  return { ...real, ServiceDetailsCubit: ScriptedCubit };
});

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  Object.assign(script, { inits: 0, failures: [], unconfirmed: false, codes: [], signedIn: true });
});

function record(kind = TripsStates.route): Places {
  const places = new Places(
    new DatumCities({ id: 1, name: 'Казань' }),
    new DatumCities({ id: 12, name: 'Чебоксары' }),
    {
      e: new DatumTrips({
        id: 77,
        routeId: 19,
        number: '110',
        cost: 400,
        localityFrom: 'Казань',
        localityTo: 'Чебоксары',
      }),
      tripsStates: kind,
      passengersCount: kind === TripsStates.delivery ? 0 : 1,
    },
  );
  places.showSelectService = vi.fn();
  return places;
}

function show(places: Places) {
  const navigator = new AppNavigator({
    routes: {
      '/trips': () => <p>trips</p>,
      '/details': () => <ServiceDetails places={places} />,
      '/select_place': () => <p>stop picker</p>,
    },
    fallback: '/trips',
    initial: '/trips',
  });
  void navigator.push('/details');
  render(<NavigatorView navigator={navigator} />);
  return { navigator, user: userEvent.setup() };
}

describe('ServiceDetails', () => {
  it('returns to the trips found on the system back, the app bar back and the search button', async () => {
    const places = record();
    const { navigator, user } = show(places);
    await screen.findByText('Next');

    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.top.name).toBe('/details');
    await user.click(screen.getByRole('button', { name: /back/i }));
    await user.click(screen.getByText('Find tickets'));
    await waitFor(() => expect(places.showSelectService).toHaveBeenCalledTimes(3));
    expect(places.showSelectService).toHaveBeenCalledWith(places);
    expect(navigator.top.name).toBe('/details');
  });

  it.each([
    ['a trip', TripsStates.route, 0.4],
    ['a parcel', TripsStates.delivery, 0.5],
  ])('the app bar opens the sheet of %s at %s and closes it on a second tap', async (_, kind, factor) => {
    // A phone-sized frame, so that the sheet starts above it (closed) as on a device.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(690);
    const snaps = vi.spyOn(SnappingSheetController.prototype, 'snapToPosition');
    try {
      const { user } = show(record(kind));
      await screen.findByText('Next');
      const bar = document.querySelector<HTMLElement>('.app-places-app-bar [role="button"]')!;
      await user.click(bar);
      await snaps.mock.results[0].value;
      await user.click(bar);
      expect(snaps.mock.calls.map(([p]) => p.factor)).toEqual([factor, 1.1]);
    } finally {
      snaps.mockRestore();
      height.mockRestore();
    }
  });

  it('shows the load failure with "Update", which loads again', async () => {
    script.failures.push('Рейс отменён');
    const { user } = show(record());
    expect(await screen.findByText('Рейс отменён')).toBeInTheDocument();
    await user.click(screen.getByText('Update'));
    expect(await screen.findByText('Next')).toBeInTheDocument();
    expect(script.inits).toBe(2);
    expect(screen.queryByText('Рейс отменён')).not.toBeInTheDocument();
  });

  it('asks for the SMS code before a booking of an unconfirmed phone and loads again after it', async () => {
    script.unconfirmed = true;
    const { user } = show(record());
    await user.click(await screen.findByText('Next'));

    const field = await screen.findByTestId('details-sms-code');
    await user.type(field, '123');
    await user.click(screen.getByText('Confirm'));
    expect(await screen.findByText('The password must be at least 4 characters long')).toBeInTheDocument();
    expect(script.codes).toEqual([]);

    await user.type(field, '4');
    await user.click(screen.getByText('Confirm'));
    expect(await screen.findByText('Next')).toBeInTheDocument();
    expect(script.codes).toEqual(['1234']);
    expect(script.inits).toBe(2);
  });

  it('sends a code once however quickly "confirm" is pressed', async () => {
    script.unconfirmed = true;
    const { user } = show(record());
    await user.click(await screen.findByText('Next'));
    await user.type(await screen.findByTestId('details-sms-code'), '1234');
    tapQuickly(screen.getByText('Confirm').closest('ion-button')!);
    expect(await screen.findByText('Next')).toBeInTheDocument();
    expect(script.codes).toEqual(['1234']);
    expect(script.inits).toBe(2);
  });

  it.each([
    ['the parcel form', TripsStates.delivery, 'parcel-sender', 'Sign in'],
    ['the SMS code card', TripsStates.route, 'details-sms-code', 'Next'],
  ])(
    'shows the guest form in place of %s once the backend has ended the session',
    async (_, kind, shown, guest) => {
      script.unconfirmed = true;
      const { user } = show(record(kind));
      if (kind === TripsStates.route) await user.click(await screen.findByText('Next'));
      expect(await screen.findByTestId(shown)).toBeInTheDocument();

      script.signedIn = false;
      act(() => injector().get(SessionEvents).notifySessionEnded());
      expect(await screen.findByText(guest)).toBeInTheDocument();
      expect(screen.queryByTestId(shown)).toBeNull();
      expect(script.inits).toBe(2);
    },
  );

  it('reports a code the server refuses and loads the details again', async () => {
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    script.unconfirmed = true;
    const { user } = show(record());
    await user.click(await screen.findByText('Next'));
    await user.type(await screen.findByTestId('details-sms-code'), '9999');
    await user.click(screen.getByText('Confirm'));
    expect(await screen.findByText('Next')).toBeInTheDocument();
    expect(script.codes).toEqual(['9999']);
    expect(script.inits).toBe(2);
    expect(toast).toHaveBeenCalledWith('Неверный код подтверждения', false);
    toast.mockRestore();
  });
});

describe('SelectStop', () => {
  function showChooser(isDelivery: boolean) {
    const cubit = new ServiceDetailsCubit();
    Object.assign(cubit, { startStop: undefined, endStop: undefined });
    const clearMessage = vi.fn();
    const navigator = new AppNavigator({
      routes: {
        '/chooser': () => (
          <SelectStop
            cubit={cubit}
            places={record(isDelivery ? TripsStates.delivery : TripsStates.route)}
            isDelivery={isDelivery}
            onUpdate={() => {}}
            onClearMessage={clearMessage}
          />
        ),
        '/select_place': () => <p>stop picker</p>,
      },
      fallback: '/chooser',
      initial: '/chooser',
    });
    render(<NavigatorView navigator={navigator} />);
    return { navigator, clearMessage, user: userEvent.setup() };
  }

  it.each([
    [false, 'Boarding stop', 'Alighting stop'],
    [true, 'Sending stop', 'Receiving stop'],
  ])('labels the rows for a parcel: %s', async (isDelivery, boarding, alighting) => {
    showChooser(isDelivery);
    expect(await screen.findByText(boarding)).toBeInTheDocument();
    expect(screen.getByText(alighting)).toBeInTheDocument();
    expect(screen.getAllByText('Choose a stop')).toHaveLength(2);
  });

  it('opens the picker for the boarding stop, but not for the alighting stop before it', async () => {
    const { navigator, clearMessage, user } = showChooser(false);
    const rows = await screen.findAllByRole('button');
    await user.click(within(rows[1]).getByText('Alighting stop'));
    expect(clearMessage).toHaveBeenCalledTimes(1);
    expect(navigator.top.name).toBe('/chooser');
    await user.click(within(rows[0]).getByText('Boarding stop'));
    expect(clearMessage).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(navigator.top.name).toBe('/select_place'));
  });
});
