/*
 * Drives the booking screen inside a real navigator, from the contact choice to the hand-over to
 * payment. Each test builds a record, opens the screen over a plain page that takes the place of
 * the passenger step, and acts through the fields, the contact wheel and the "Next" button.
 * Results are read from the page on top of the navigator and from the same record, which the
 * screen fills in place. Dialogs are mounted outside the rendered tree, so they are closed between
 * tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer } from 'react';

import '../../di/module_container';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { ApiSelectPaymentArgs, Places } from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { stubIntersectionObserver } from '../../test/intersection_observer';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { BookTickets } from './book_tickets_screen';

beforeAll(async () => {
  stubIntersectionObserver();
  // The tests find fields, buttons and messages by their English text, so the language must be
  // loaded before the first render.
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));

// Dialogs live outside the rendered tree: take down whatever a test left open.
afterEach(async () => {
  // Spies are restored first, then open modals are dismissed. The wait for the overlay host to go
  // keeps a closing dialog out of the next test's queries.
  vi.restoreAllMocks();
  await act(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
  await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
  setCrashReporterForTesting(undefined);
});

/**
 * A factory and not a shared constant: `booking` writes a key into each client, so the same person
 * on two seats needs two objects, or the second key would overwrite the first.
 */
const anna = () =>
  new ApiClient(undefined, undefined, { id: 1, name: 'Anna Petrova', phoneNumber: '+79171234567' });
const boris = () =>
  new ApiClient(undefined, undefined, { id: 2, name: 'Boris Petrov', phoneNumber: '+79035550011' });

/**
 * Keys follow the position, 100 for the first client, 101 for the second and so on. The given
 * clients are changed in place, and the tests expect these keys in the passengers and the owner.
 */
function booking(clients: ApiClient[], cost = 1400): Places {
  clients.forEach((client, i) => (client.bookingKey = 100 + i));
  return new Places(
    new DatumCities({ id: 1, name: 'Kazan' }),
    new DatumCities({ id: 2, name: 'Cheboksary' }),
    {
      e: new DatumTrips({ id: 7, routeId: 3, localityFrom: 'Kazan', localityTo: 'Cheboksary' }),
      clients,
      cost,
      passengersCount: clients.length,
    },
  );
}

/**
 * The booking screen over a stand-in passenger step, with a stand-in payment page. `renderAgain`
 * renders the screen again as its page would.
 */
async function show(places: Places) {
  // The mock keeps the route argument, so a test can inspect what the booking screen handed to the
  // payment page.
  const payment = vi.fn((arg: unknown) => <p>payment method {String(arg !== undefined)}</p>);
  let renderAgain!: () => void;
  function Host() {
    // The counter has no meaning of its own. Raising it renders the host again with the same
    // `places`, as a page update would.
    const [, bump] = useReducer((n: number) => n + 1, 0);
    renderAgain = bump;
    return <BookTickets places={places} />;
  }
  const navigator = new AppNavigator({
    routes: {
      '/select_passengers': () => <p>passengers</p>,
      [RouteNames.bookTickets]: () => <Host />,
      [RouteNames.paymentMethod]: (arg) => payment(arg),
    },
    fallback: '/select_passengers',
    initial: '/select_passengers',
  });
  // Pushed before the first render, so the booking screen is already on top, with the passenger
  // page beneath it.
  void navigator.push(RouteNames.bookTickets);
  render(<NavigatorView navigator={navigator} />);
  await screen.findByRole('heading', { name: 'Contact details' });
  return { navigator, payment, renderAgain: () => act(() => renderAgain()), user: userEvent.setup() };
}

const phoneField = () => screen.getByLabelText('Phone number') as HTMLInputElement;
const contactField = () => screen.getByRole('button', { name: /^First name/ });
/**
 * The text sits inside the button element, so the click target is looked up from the label
 * outwards.
 */
const next = () => screen.getByText('Next').closest('ion-button') as HTMLElement;

type Option = HTMLElement & { value?: unknown };

/** Opens the contact wheel and settles it on the entry of the given name. */
async function pickContact(name: string) {
  fireEvent.click(contactField());
  const column = (await screen.findByTestId('count-wheel')) as HTMLIonPickerColumnElement;
  const options = () => [...column.querySelectorAll<Option>('ion-picker-column-option')];
  // The options are read once the wheel is filled, which shows by the first one having value 0.
  await waitFor(() => expect(options()[0]?.value).toBe(0));
  const names = [...new Set(options().map((o) => o.textContent))];
  // A name may occur several times in the column, so the middle copy is taken: the third of five,
  // or the one copy if there is no other.
  const all = options().filter((o) => o.textContent === name);
  act(() => {
    // The column's change event is sent by hand in place of scrolling. The choice is then
    // confirmed with "Done", and the helper returns after the wheel has gone.
    column.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: all[Math.floor(all.length / 2)].value } }),
    );
  });
  fireEvent.click(screen.getByText('Done'));
  await waitFor(() => expect(screen.queryByTestId('count-wheel')).toBeNull());
  return names;
}

describe('BookTickets', () => {
  it('shows the first passenger as the contact with the phone read-only', async () => {
    await show(booking([anna(), boris()]));
    expect(contactField()).toHaveTextContent('Anna Petrova');
    const phone = phoneField();
    expect(phone.value).toBe('+7 (917) 123-45-67');
    // The phone is read-only but not disabled, because a tap on it still has to bring up the
    // explanation.
    expect(phone).toHaveAttribute('readonly');
    expect(phone).not.toBeDisabled();
  });

  it.each([
    ['without a phone', undefined, '', 'This field cannot be empty'],
    ['with a short phone', '123', '+7 (123', 'Enter a valid phone number'],
  ])(
    'refuses "next" for a contact %s and names the problem under the field',
    async (_, number, shown, message) => {
      const contact = new ApiClient(undefined, undefined, { id: 5, name: 'Vera', phoneNumber: number });
      const places = booking([contact]);
      const { navigator, user } = await show(places);
      expect(phoneField().value).toBe(shown);

      await user.click(next());
      const error = await screen.findByText(message);
      // The field is marked invalid and points to the message by its id, so assistive technology
      // reads the two together.
      expect(phoneField()).toHaveAttribute('aria-invalid', 'true');
      expect(phoneField().getAttribute('aria-describedby')).toBe(error.id);
      expect(navigator.top.name).toBe(RouteNames.bookTickets);
      // A refused "next" must leave the record untouched: the check comes before the hand-over, so
      // neither an owner nor passengers are set.
      expect(places.orderOwner).toBeUndefined();
      expect(places.passengers).toBeUndefined();
    },
  );

  it('explains on a tap of the phone, for 4 seconds, that it is changed in the profile', async () => {
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    // The contact has no phone on purpose: if Enter sent the form, the empty-field message would
    // appear, and its absence is checked below.
    const { navigator, user } = await show(
      booking([new ApiClient(undefined, undefined, { id: 5, name: 'Vera' })]),
    );
    await user.click(phoneField());
    expect(toast).toHaveBeenCalledWith(
      "The phone number is changed in the passenger's profile",
      false,
      expect.objectContaining({ durationSeconds: 4 }),
    );
    // Enter in the field explains too, and does not send the form.
    toast.mockClear();
    await user.keyboard('{Enter}');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('This field cannot be empty')).toBeNull();
    expect(navigator.top.name).toBe(RouteNames.bookTickets);
  });

  it('lists one entry per passenger and hands every seat on, with the picked contact as the owner', async () => {
    const first = anna();
    // A second seat for client 1. The wheel merges both into one name, but all three seats must
    // reach the payment page.
    const again = anna();
    const second = boris();
    second.ticketPrice = 700;
    second.paidLuggageCount = 2;
    second.totalCost = 950.5;
    const places = booking([first, again, second]);
    const { navigator, payment, user } = await show(places);

    const names = await pickContact('Boris Petrov');
    expect(names).toEqual(['Anna Petrova', 'Boris Petrov']);
    expect(contactField()).toHaveTextContent('Boris Petrov');
    expect(phoneField().value).toBe('+7 (903) 555-00-11');

    await user.click(next());
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.paymentMethod));
    const arg = payment.mock.calls[0][0] as ApiSelectPaymentArgs;
    expect(arg).toBeInstanceOf(ApiSelectPaymentArgs);
    expect(arg.places).toBe(places);
    // Boris is third in the booking, so his key is 100 + 2, and the owner carries it as
    // `clientKey`.
    expect(places.orderOwner).toMatchObject({ id: 2, name: 'Boris Petrov', clientKey: 102 });
    expect(places.passengersCount).toBe(3);
    expect(places.passengers?.map((p) => [p.id, p.bookingKey])).toEqual([
      [1, 100],
      [1, 101],
      [2, 102],
    ]);
    expect(places.passengers?.[2]).toMatchObject({ amount: 700, luggagePieces: 2, costWithLuggage: 950.5 });
  });

  it('builds the passengers afresh when "next" is pressed again after coming back', async () => {
    const places = booking([anna(), boris()]);
    const { navigator, user } = await show(places);
    await user.click(next());
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.paymentMethod));
    act(() => void navigator.pop());
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.bookTickets));
    await user.click(next());
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.paymentMethod));
    // The hand-over replaces the passenger list and does not append to it. Two clients confirmed
    // twice still give two passengers, not four.
    expect(places.passengers).toHaveLength(2);
  });

  it('shows the total on the button in whole roubles', async () => {
    // The fraction is rounded, not cut: 1499.6 shows as 1,500. The pattern is anchored at both
    // ends, so leftover decimals would fail.
    await show(booking([anna()], 1499.6));
    expect(within(next()).getByTestId('book-tickets-cost')).toHaveTextContent(/^1,500 RUB$/);
  });

  it('keeps the picked contact when the page renders again', async () => {
    const places = booking([anna(), boris()]);
    const { renderAgain, user } = await show(places);
    await pickContact('Boris Petrov');

    // Building the contact entries chooses the first client again. A mere render must therefore
    // not rebuild them, or Boris would silently turn back into Anna.
    renderAgain();
    expect(contactField()).toHaveTextContent('Boris Petrov');
    expect(phoneField().value).toBe('+7 (903) 555-00-11');
    await user.click(next());
    // The owner is checked as well as the fields, since the hand-over takes the holder's contact
    // and not the text on the screen.
    await waitFor(() => expect(places.orderOwner?.id).toBe(2));
  });
});
