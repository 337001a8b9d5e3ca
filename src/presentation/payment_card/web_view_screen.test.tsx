import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import {
  Places,
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  TripsStates,
  WebViewArgs,
} from '../../domain/api/model/arguments';
import { initLocalization, tr } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import {
  setCardFormHostForTesting,
  type CardFormHost,
  type CardFormOptions,
  type CardFormSession,
} from '../../platform/card_form_host';
import { RouteNames } from '../../navigation/route_names';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { cardOutcomeOf, WebViewPay } from './web_view_screen';

const FORM = 'http://127.0.0.1:5103/payment/merchants/orvanta/payment_ru.html?mdOrder=ab-12';

/** A card form host that shows nothing and lets the test play the form's pages. */
class FakeHost implements CardFormHost {
  kind: CardFormSession['kind'] = 'open';
  readonly opened: { url: string; options: CardFormOptions; closed: boolean }[] = [];
  private pageStart?: (url: string) => void;

  open(url: string, onPageStart: (url: string) => void, options: CardFormOptions): CardFormSession {
    const entry = { url, options, closed: false };
    this.opened.push(entry);
    this.pageStart = onPageStart;
    const close = () => {
      entry.closed = true;
    };
    return this.kind === 'open' ? { kind: 'open', close } : { kind: this.kind, close };
  }

  /** The form starts loading a page at `url`. */
  load(url: string) {
    act(() => this.pageStart?.(url));
  }

  /** The user closes the form's browser. */
  closeByUser() {
    act(() => this.opened.at(-1)?.options.onClosed?.());
  }
}

let host: FakeHost;

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  host = new FakeHost();
  setCardFormHostForTesting(host);
});

afterEach(() => {
  setCardFormHostForTesting(undefined);
  vi.restoreAllMocks();
});

function places(isTrips: boolean, tripsStates = TripsStates.route): Places {
  return new Places(new DatumCities({ id: 1, name: 'Kazan' }), new DatumCities({ id: 2, name: 'Ufa' }), {
    orderId: 77,
    isTrips,
    tripsStates,
  });
}

/**
 * The card form page over the shell and the payment-method page, as the payment of an existing
 * order opens it; `log` gets "paid" from the callback and "toast: …" from every toast.
 */
async function show(record: Places, withCallback = true) {
  const log: string[] = [];
  vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation((text: unknown) => {
    log.push(`toast: ${String(text)}`);
  });
  const onPaid = withCallback ? vi.fn((paid: boolean) => log.push(`paid ${paid}`)) : undefined;
  const args = new WebViewArgs({ places: record, url: FORM });
  const navigator = new AppNavigator({
    routes: {
      [RouteNames.navigation]: () => <p>shell</p>,
      [RouteNames.paymentMethod]: () => <p>payment method</p>,
      [RouteNames.webViewPay]: () => <WebViewPay args={args} onPaid={onPaid} />,
      [RouteNames.ticketDetails]: () => <p>details</p>,
      [RouteNames.ticketRegistrationCompleted]: () => <p>result</p>,
    },
    fallback: RouteNames.navigation,
    initial: RouteNames.navigation,
  });
  const methodAnswer = navigator.push(RouteNames.paymentMethod);
  const formAnswer = navigator.push(RouteNames.webViewPay);
  render(<NavigatorView navigator={navigator} />);
  await screen.findByTestId('web-view-pay');
  const stack = () => navigator.pages.map((page) => page.name);
  return { navigator, log, onPaid, methodAnswer, formAnswer, stack };
}

const top = (navigator: AppNavigator) => navigator.top.arg;

describe('cardOutcomeOf', () => {
  it.each([
    ['the stand-in success return', 'http://127.0.0.1:4173/payment/return/success?mdOrder=ab-12', 'success'],
    ['the stand-in failure return', 'http://127.0.0.1:4173/payment/return/fail?mdOrder=ab-12', 'fail'],
    ['failure whose query says success', '/payment/return/fail?mdOrder=success', 'fail'],
    ['"success" in the query only', `${FORM}&back=success`, undefined],
    ['"fail" in the query only', `${FORM}&status=fail`, undefined],
    ['the form itself', FORM, undefined],
    ['a word that only holds "success"', 'https://bank.example.ru/unsuccessful/successes', undefined],
    ['an encoded segment', 'https://bank.example.ru/return/%73uccess', 'success'],
    ['both words', 'https://bank.example.ru/fail/success', 'success'],
  ])('%s', (_, address, outcome) => {
    expect(cardOutcomeOf(address)).toBe(outcome);
  });
});

describe('WebViewPay', () => {
  it('opens the form named for the screen reader, and closes it when the page goes', async () => {
    const { navigator } = await show(places(true));
    expect(host.opened).toMatchObject([
      { url: FORM, options: { title: 'Card payment', closeText: 'Close' } },
    ]);
    act(() => void navigator.pop());
    // The page leaves after its exit motion.
    await waitFor(() => expect(host.opened.every((o) => o.closed)).toBe(true));
  });

  it.each([
    ['the form page', FORM, undefined],
    ['success in the query only', `${FORM}&next=success`, undefined],
    ['the success return', '/payment/return/success?mdOrder=ab-12', true],
    ['a failure whose query says success', '/payment/return/fail?mdOrder=success', false],
  ])('acts on %s of a booking made just now', async (_, address, isSuccess) => {
    const { navigator, stack, log } = await show(places(false));
    host.load(address);
    if (isSuccess === undefined) {
      expect(stack()).toEqual([RouteNames.navigation, RouteNames.paymentMethod, RouteNames.webViewPay]);
      expect(host.opened[0].closed).toBe(false);
      return;
    }
    expect(stack()).toEqual([
      RouteNames.navigation,
      RouteNames.ticketDetails,
      RouteNames.ticketRegistrationCompleted,
    ]);
    expect(navigator.pages[1].arg).toEqual(
      new TicketDetailsArgs({ id: 77, canPop: false, tripsStates: TripsStates.route }),
    );
    expect(top(navigator)).toMatchObject({ isSuccess, isPaid: true });
    expect(host.opened[0].closed).toBe(true);
    expect(log).toEqual([]);
  });

  it('on success of an existing order tells onPaid before the toast, closes two pages and opens the result', async () => {
    const record = places(true, TripsStates.delivery);
    const { navigator, stack, log, methodAnswer, formAnswer } = await show(record);
    host.load('/payment/return/success?mdOrder=ab-12');

    expect(log).toEqual(['paid true', 'toast: Payment successful']);
    const paid = new ApiResponse({ isSuccessful: true, status: '' });
    await expect(formAnswer).resolves.toEqual(paid);
    await expect(methodAnswer).resolves.toEqual(paid);
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketRegistrationCompleted]);
    expect(top(navigator)).toEqual(
      new TicketRegistrationCompletedArgs({ places: record, isSuccess: true, isPaid: true }),
    );
  });

  it('without a callback still shows the toast and closes two pages', async () => {
    const { stack, log } = await show(places(true), false);
    host.load('/payment/return/success');
    expect(log).toEqual(['toast: Payment successful']);
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketRegistrationCompleted]);
  });

  it('acts on the first outcome only', async () => {
    const { navigator, stack, onPaid, log } = await show(places(true));
    host.load('/payment/return/success');
    host.load('/payment/return/success');
    host.load('/payment/return/fail');
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(log.filter((line) => line.startsWith('toast'))).toHaveLength(1);
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketRegistrationCompleted]);
    expect(top(navigator)).toMatchObject({ isSuccess: true });
  });

  it('on failure opens the failure result over a new shell, with no toast and no onPaid', async () => {
    const { navigator, stack, onPaid, log } = await show(places(true, TripsStates.delivery));
    host.load('/payment/return/fail?mdOrder=ab-12');
    expect(stack()).toEqual([
      RouteNames.navigation,
      RouteNames.ticketDetails,
      RouteNames.ticketRegistrationCompleted,
    ]);
    expect(navigator.pages[1].arg).toMatchObject({ tripsStates: TripsStates.delivery, canPop: false });
    expect(top(navigator)).toMatchObject({ isSuccess: false, isPaid: true });
    expect(onPaid).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('says that card payment needs the app when the browser cannot follow the form, and lets the user leave', async () => {
    host.kind = 'unreadable';
    const { stack } = await show(places(true));
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('card_payment_needs_app'));
    expect(screen.queryByTitle('Card payment')).toBeNull();
    await userEvent.setup().click(screen.getByText('Back'));
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.paymentMethod]);
  });

  it('offers to open the form again after the user closed it without an outcome', async () => {
    const { stack } = await show(places(false));
    host.closeByUser();
    await userEvent.setup().click(await screen.findByText('Update'));
    expect(host.opened).toHaveLength(2);
    expect(host.opened[0].closed).toBe(true);
    host.load('/payment/return/success');
    expect(stack().at(-1)).toBe(RouteNames.ticketRegistrationCompleted);
  });
});
