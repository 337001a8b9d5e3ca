/*
 * Checks how gateway page addresses are turned into a card outcome, and how the card form page
 * moves the navigator once the order has been read back. A fake form host takes the place of the
 * browser, so a test "loads" a page by calling the callback that the screen handed to the host.
 * From there the real `checkCardOutcome` asks a fake confirmation, and what it answers decides the
 * page stack, the toast and the `onPaid` call. Those effects land in one shared log, which lets
 * the tests assert their order as well as their presence. The host is replaced before every test,
 * and a test that changes its `kind` must do so before `show` renders the page.
 */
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
import { checkCardOutcome, type CardOutcome } from './payment_card_cubit';
import { cardOutcomeOf, WebViewPay } from './web_view_screen';

/**
 * The gateway and the app share a host and differ only in port, so a comparison by host name alone
 * would confuse the two.
 */
const GATEWAY = 'http://127.0.0.1:5103';
const APP = 'http://127.0.0.1:4173';
/**
 * Already carries a query, which is why tests append further parameters to it with "&" and not
 * "?".
 */
const FORM = `${GATEWAY}/payment/merchants/orvanta/payment_ru.html?mdOrder=ab-12`;
const RETURNS = { success: `${GATEWAY}/payment/return/success`, fail: `${GATEWAY}/payment/return/fail` };
const PAID = `${RETURNS.success}?mdOrder=ab-12`;
const REFUSED = `${RETURNS.fail}?mdOrder=ab-12`;

/** A card form host that shows nothing and lets the test play the form's pages. */
class FakeHost implements CardFormHost {
  /**
   * Read at the moment `open` is called, so changing it afterwards has no effect on a form that is
   * already open.
   */
  kind: CardFormSession['kind'] = 'open';
  readonly opened: { url: string; options: CardFormOptions; closed: boolean }[] = [];
  private pageStart?: (url: string) => void;

  open(url: string, onPageStart: (url: string) => void, options: CardFormOptions): CardFormSession {
    // The same object is recorded and captured by `close`, so closing the session flips `closed`
    // on the entry the tests look at.
    const entry = { url, options, closed: false };
    this.opened.push(entry);
    // Only the newest callback is kept: after a second `open`, `load` reaches the second form.
    // Closing does not clear it, so a test can still deliver a late page.
    this.pageStart = onPageStart;
    const close = () => {
      entry.closed = true;
    };
    // Both branches build the same object at run time; the condition only narrows the type of
    // `kind`.
    return this.kind === 'open' ? { kind: 'open', close } : { kind: this.kind, close };
  }

  /** The form starts loading a page at `url`. */
  load(url: string) {
    // `act` flushes the React updates the callback causes. Before any `open` there is no callback
    // and the call does nothing.
    act(() => this.pageStart?.(url));
  }

  /** The user closes the form's browser. */
  closeByUser() {
    // Only reports the closing and leaves `closed` untouched, so a true `closed` always means that
    // the session's own `close` was called.
    act(() => this.opened.at(-1)?.options.onClosed?.());
  }
}

let host: FakeHost;

beforeAll(async () => {
  // The tests look for English texts such as "Back", "Update" and "Payment successful", so the
  // language is fixed here.
  await initLocalization('en');
});

beforeEach(() => {
  host = new FakeHost();
  setCardFormHostForTesting(host);
});

afterEach(() => {
  setCardFormHostForTesting(undefined);
  // Puts the real `showCustomToast` back; otherwise the spy set in `show` would outlive its test.
  vi.restoreAllMocks();
});

/**
 * `isTrips` true stands for paying an existing order, false for a booking made just now; the tests
 * expect different page stacks for the two after a paid return.
 */
function places(isTrips: boolean, tripsStates = TripsStates.route): Places {
  return new Places(new DatumCities({ id: 1, name: 'Kazan' }), new DatumCities({ id: 2, name: 'Ufa' }), {
    orderId: 77,
    isTrips,
    tripsStates,
  });
}

/**
 * The card form page over the shell and the payment-method page, as the payment of an existing
 * order opens it; `log` gets "paid" from the callback, "toast: …" from every toast and "read …"
 * each time the order is read back, which finds it paid when `paid` says so.
 */
async function show(
  record: Places,
  { withCallback = true, paid = true }: { withCallback?: boolean; paid?: boolean } = {},
) {
  const log: string[] = [];
  vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation((text: unknown) => {
    log.push(`toast: ${String(text)}`);
  });
  const onPaid = withCallback ? vi.fn((paid: boolean) => log.push(`paid ${paid}`)) : undefined;
  // Answers at once and ignores the spacing between tries. It logs one line per call with the
  // tries it was allowed, so "up to 4 times" is still a single line.
  const confirmation = {
    isPaid: async (id: number, isPackage: boolean, options?: { tries?: number }) => {
      log.push(`read ${isPackage ? 'parcel' : 'order'} ${id} up to ${options?.tries ?? 1} times`);
      return ApiResponse.success(paid);
    },
  };
  // Uses the real check, so the number of tries and the reasons come from production code. A
  // record in the delivery state is read as a parcel, any other as an order.
  const confirm = (outcome: CardOutcome) =>
    checkCardOutcome(confirmation, record.orderId, record.tripsStates === TripsStates.delivery, outcome);
  const args = new WebViewArgs({ places: record, url: FORM });
  const navigator = new AppNavigator({
    routes: {
      [RouteNames.navigation]: () => <p>shell</p>,
      [RouteNames.paymentMethod]: () => <p>payment method</p>,
      [RouteNames.webViewPay]: () => (
        <WebViewPay args={args} onPaid={onPaid} confirm={confirm} returns={RETURNS} />
      ),
      [RouteNames.ticketDetails]: () => <p>details</p>,
      [RouteNames.ticketRegistrationCompleted]: () => <p>result</p>,
    },
    fallback: RouteNames.navigation,
    initial: RouteNames.navigation,
  });
  // Both pages are pushed before rendering, giving shell, payment method and form from bottom to
  // top. The promises kept here resolve with what each page is closed with.
  const methodAnswer = navigator.push(RouteNames.paymentMethod);
  const formAnswer = navigator.push(RouteNames.webViewPay);
  render(<NavigatorView navigator={navigator} />);
  await screen.findByTestId('web-view-pay');
  const stack = () => navigator.pages.map((page) => page.name);
  /** The form comes to `url`; settles once the order has been read back and the pages moved. */
  const load = async (url: string) => {
    host.load(url);
    // An empty async `act` lets pending promise callbacks run. That is enough because the fake
    // confirmation uses no timer.
    await act(async () => {});
  };
  // The two answers are returned inside an object, so awaiting `show` does not wait for those
  // pages to close.
  return { navigator, log, onPaid, methodAnswer, formAnswer, stack, load };
}

const top = (navigator: AppNavigator) => navigator.top.arg;

describe('cardOutcomeOf', () => {
  // Rows are address and expected outcome. For example, "%73" is the percent-encoded "s", so
  // "%73uccess" names the same path segment as "success".
  it.each([
    ['the success page, with its query', PAID, 'success'],
    ['the failure page', REFUSED, 'fail'],
    ['the failure page whose query says success', `${RETURNS.fail}?mdOrder=success`, 'fail'],
    ['the success page with a trailing slash', `${RETURNS.success}/`, 'success'],
    ['the success page with a segment written encoded', `${GATEWAY}/payment/return/%73uccess`, 'success'],
    // Crafted addresses: "success" anywhere else counts for nothing.
    ['the app origin, "/success"', `${APP}/success`, undefined],
    ['the app origin, a deeper "success" segment', `${APP}/payment/anything/success`, undefined],
    ['the app origin, the return path', `${APP}/payment/return/success`, undefined],
    ['a look-alike host', 'http://127.0.0.1.pay-check.example:5103/payment/return/success', undefined],
    ['the gateway host on another port', 'http://127.0.0.1:5104/payment/return/success', undefined],
    ['the gateway over another scheme', 'https://127.0.0.1:5103/payment/return/success', undefined],
    ['the return path under another one', `${GATEWAY}/x/payment/return/success`, undefined],
    ['the gateway with "success" in the query', `${FORM}&back=success`, undefined],
    ['the form itself', FORM, undefined],
    ['not a web address', 'javascript:alert("success")', undefined],
  ])('%s', (_, address, outcome) => {
    expect(cardOutcomeOf(address, RETURNS)).toBe(outcome);
  });

  it('knows no return page that is not configured', () => {
    expect(cardOutcomeOf(PAID, {})).toBeUndefined();
    expect(cardOutcomeOf(REFUSED, { success: RETURNS.success })).toBeUndefined();
  });
});

describe('WebViewPay', () => {
  it('opens the form named for the screen reader, and closes it when the page goes', async () => {
    const { navigator } = await show(places(true));
    expect(host.opened).toMatchObject([
      { url: FORM, options: { title: 'Card payment', closeText: 'Close' } },
    ]);
    // `void` drops the result of `pop`, so `act` gets a plain synchronous callback.
    act(() => void navigator.pop());
    // The page leaves after its exit motion.
    await waitFor(() => expect(host.opened.every((o) => o.closed)).toBe(true));
  });

  // Columns are the address, whether the order reads back paid, and the expected result; an
  // undefined result means that the form must stay open and nothing be read.
  it.each([
    ['the form page', FORM, true, undefined],
    ['success in the query only', `${FORM}&next=success`, true, undefined],
    ['a crafted success page on the app origin', `${APP}/payment/anything/success`, true, undefined],
    ['the success page, the order read back paid', PAID, true, { isSuccess: true }],
    [
      'the success page, the order read back unpaid',
      PAID,
      false,
      { isSuccess: false, reason: 'card_paid_not_confirmed' },
    ],
    ['the failure page, the order unpaid', REFUSED, false, { isSuccess: false, reason: undefined }],
    // The record decides, whichever page the gateway came back to.
    ['the failure page, the order read back paid', REFUSED, true, { isSuccess: true }],
  ])('acts on %s of a booking made just now', async (_, address, paid, result) => {
    const { navigator, stack, log, load } = await show(places(false), { paid });
    await load(address);
    if (result === undefined) {
      expect(stack()).toEqual([RouteNames.navigation, RouteNames.paymentMethod, RouteNames.webViewPay]);
      expect(host.opened[0].closed).toBe(false);
      expect(log).toEqual([]);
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
    // The table holds translation keys because its rows are built before `beforeAll` loads the
    // language, so they are translated here. Rows without a `reason` key leave the reason
    // unchecked.
    expect(top(navigator)).toMatchObject({
      ...result,
      isPaid: true,
      ...('reason' in result ? { reason: result.reason && tr(result.reason) } : {}),
    });
    expect(host.opened[0].closed).toBe(true);
    // The success page is waited on a little (the payment may take a moment to reach the order).
    expect(log).toEqual([`read order 77 up to ${address === PAID ? 4 : 1} times`]);
  });

  it('on success of an existing order tells onPaid before the toast, closes two pages and opens the result', async () => {
    const record = places(true, TripsStates.delivery);
    const { navigator, stack, log, methodAnswer, formAnswer, load } = await show(record);
    await load(PAID);

    // The whole log is compared, which fixes the order: record read first, then the callback, then
    // the toast.
    expect(log).toEqual(['read parcel 77 up to 4 times', 'paid true', 'toast: Payment successful']);
    const paid = new ApiResponse({ isSuccessful: true, status: '' });
    await expect(formAnswer).resolves.toEqual(paid);
    await expect(methodAnswer).resolves.toEqual(paid);
    // The result lies directly on the shell, without the ticket details page that a booking made
    // just now gets beneath it.
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketRegistrationCompleted]);
    expect(top(navigator)).toEqual(
      new TicketRegistrationCompletedArgs({ places: record, isSuccess: true, isPaid: true }),
    );
  });

  it('without a callback still shows the toast and closes two pages', async () => {
    const { stack, log, load } = await show(places(true), { withCallback: false });
    await load(PAID);
    expect(log).toEqual(['read order 77 up to 4 times', 'toast: Payment successful']);
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketRegistrationCompleted]);
  });

  it('acts on the first return only', async () => {
    const { navigator, stack, onPaid, log, load } = await show(places(true));
    // The first return already closes the form page; the later ones still arrive through the
    // callback the fake host keeps, and must change nothing.
    await load(PAID);
    await load(PAID);
    await load(REFUSED);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(log.filter((line) => line.startsWith('read'))).toHaveLength(1);
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketRegistrationCompleted]);
    expect(top(navigator)).toMatchObject({ isSuccess: true });
  });

  it('the success page of an existing order read back unpaid: the failure result over a new shell, no "paid"', async () => {
    const { navigator, stack, onPaid, log, load } = await show(places(true, TripsStates.delivery), {
      paid: false,
    });
    await load(PAID);
    expect(stack()).toEqual([
      RouteNames.navigation,
      RouteNames.ticketDetails,
      RouteNames.ticketRegistrationCompleted,
    ]);
    expect(navigator.pages[1].arg).toMatchObject({ tripsStates: TripsStates.delivery, canPop: false });
    expect(top(navigator)).toMatchObject({ isSuccess: false, reason: tr('card_paid_not_confirmed') });
    expect(onPaid).not.toHaveBeenCalled();
    // Comparing the whole log also proves that no toast was shown.
    expect(log).toEqual(['read parcel 77 up to 4 times']);
  });

  it('says that card payment needs the app when the browser cannot follow the form, and lets the user leave', async () => {
    host.kind = 'unreadable';
    const { stack } = await show(places(true));
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('card_payment_needs_app'));
    expect(screen.queryByTitle('Card payment')).toBeNull();
    await userEvent.setup().click(screen.getByText('Back'));
    // Only the form page is left, so the passenger is back at the choice of payment method.
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.paymentMethod]);
  });

  it('offers to open the form again after the user closed it without an outcome', async () => {
    const { stack } = await show(places(false));
    host.closeByUser();
    await userEvent.setup().click(await screen.findByText('Update'));
    expect(host.opened).toHaveLength(2);
    expect(host.opened[0].closed).toBe(true);
    // Goes to the callback of the reopened form, showing that a payment can still be finished
    // after the first form was closed.
    host.load(PAID);
    await waitFor(() => expect(stack().at(-1)).toBe(RouteNames.ticketRegistrationCompleted));
  });
});
