/*
 * Checks a set of small views, from the loaders and booking summaries to the policy link and the
 * payment button, mostly by the text, style or role they render. The loader's geometry is tested
 * as plain functions first, then the component is mounted with a stubbed `animate` to see what it
 * hands to the browser. Texts are looked up in English, so localization is loaded before any test.
 * Tests that replace globals or shared settings put them back, because later ones depend on the
 * defaults.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import i18next from 'i18next';

import { ApiDateTime } from '../domain/api/json';
import { DatumTrips } from '../domain/api/model/api_trips';
import { DatumCities } from '../domain/api/model/api_dictionary';
import { LuggageAmount, Places } from '../domain/api/model/arguments';
import { ApiClient } from '../domain/api/model/client/api_client';
import { initLocalization } from '../i18n';
import { setLinkLauncherForTesting } from '../platform/app_links';
import { setBackendAddressesForTesting } from '../values/backend_settings';
import { Constants } from '../values/constants';
import { BookingInformation, bookingPassengerCount } from './booking_information';
import { ConditionWidget } from './conditions_widgets';
import { ShadowBorders } from './container_shadow_borders';
import { DotLoader } from './dot_loader';
import { dotKeyframes, LoadingDataWidget, loaderFrame } from './loading_data_widget';
import { LuggageAmountWidget } from './luggage_amount';
import { GPayBTN } from './phone_payment_btn';
import { PlacesInfoWidget } from './places_info_widget';
import { ProcessingPayment } from './processing_payment_widget';

beforeAll(async () => {
  await initLocalization('en');
});

describe('loader ring', () => {
  it('springs out in the first quarter, holds, falls back in the last quarter and turns once', () => {
    expect(loaderFrame(0, 50, 50).radius).toBe(0);
    // The radius passed in is 0 here, so the 50 must come from the spring itself and not from the
    // value being held.
    expect(loaderFrame(0.25, 50, 0).radius).toBeCloseTo(50);
    // In between the ring keeps the radius it had.
    expect(loaderFrame(0.5, 50, 50).radius).toBe(50);
    expect(loaderFrame(0.75, 50, 50).radius).toBeCloseTo(50);
    expect(loaderFrame(1, 50, 50).radius).toBeCloseTo(0);
    // Half the time is half a turn, which is π; the whole cycle makes 2π.
    expect(loaderFrame(0.5, 50, 50).turn).toBeCloseTo(Math.PI);
  });
});

describe('loader animation', () => {
  it('takes each dot out from the centre and back along its angle, open between the quarters', () => {
    // A ring of 50 px with dots of 10 px: open, the dot sits five of its widths out.
    const frames = dotKeyframes(0, 50, 10);
    // Looks a frame up by its offset, so the checks do not depend on how many frames lie between
    // the quarters.
    const at = (offset: number) => frames.find((frame) => frame.offset === offset)?.transform;
    expect(at(0)).toBe('translate(-50%, -50%)');
    // Percentages in `translate` refer to the dot's own size: 50 px is 500% of a 10 px dot, less
    // the 50% that centres it, which leaves 450%.
    expect(at(0.25)).toBe('translate(450%, -50%)');
    expect(at(0.75)).toBe('translate(450%, -50%)');
    expect(at(1)).toBe('translate(-50%, -50%)');
    // At a quarter turn the same distance moves to the vertical axis, and the horizontal part
    // keeps just the centring.
    expect(dotKeyframes(Math.PI / 2, 50, 10).find((frame) => frame.offset === 0.25)?.transform).toBe(
      'translate(-50%, 450%)',
    );
    const offsets = frames.map((frame) => frame.offset ?? 0);
    // The browser rejects keyframes whose offsets go backwards. The comparison sorts a copy,
    // because `sort` changes the array it is called on.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it('is run by the browser: the loader renders once however long it shows, and stops when it goes', async () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    // `configurable` is what allows the `finally` block to delete the stub again.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      // The profiler calls back on each commit of the loader, so this counts its renders, the
      // first included.
      let renders = 0;
      const { unmount } = render(
        <Profiler id="loader" onRender={() => (renders += 1)}>
          <LoadingDataWidget />
        </Profiler>,
      );
      // Frames go by; a loader that drew them itself would render at each.
      await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
      expect(renders).toBe(1);
      // The ring turns and each of its eight dots moves, all for as long as the loader shows.
      expect(animate).toHaveBeenCalledTimes(9);
      // The mock is declared without parameters, so its recorded calls have to be cast before the
      // timing, the second argument, can be read.
      for (const [, timing] of animate.mock.calls as unknown as [Keyframe[], KeyframeAnimationOptions][]) {
        expect(timing).toMatchObject({ duration: 3000, iterations: Infinity });
      }
      unmount();
      // All nine animations share one `cancel` mock, so nine calls mean that none is left running
      // after the unmount.
      expect(cancel).toHaveBeenCalledTimes(9);
    } finally {
      // Left in place, the stub would leak into the later test that expects a browser without
      // animations.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('sets nothing up for a wait shorter than a frame, and draws the dots where the animation starts them', () => {
    const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { unmount } = render(<LoadingDataWidget />);
      const dots = screen.getByTestId('loader-ring').children;
      // With `animate` present the dots are first drawn gathered at the centre, matching the frame
      // at offset 0, so there is no jump when the animation begins.
      expect((dots[0] as HTMLElement).style.transform).toBe('translate(-50%, -50%)');
      unmount();
      return new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          expect(animate).not.toHaveBeenCalled();
          resolve();
        }),
      );
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('stands open where the browser has no animations', () => {
    render(<LoadingDataWidget />);
    const dots = screen.getByTestId('loader-ring').children;
    // Without `animate` the first dot is drawn at its open position, the same as the keyframe at
    // offset 0.25, instead of staying gathered in the centre.
    expect((dots[0] as HTMLElement).style.transform).toBe('translate(450%, -50%)');
  });
});

describe('loaders', () => {
  it.each([
    ['the brand loader', <LoadingDataWidget />, 'Loading'],
    ['the dot loader', <DotLoader />, 'Loading'],
    ['the payment indicator, by its visible line', <ProcessingPayment />, 'Processing the payment'],
  ])('%s has a name for assistive technology', (_label, view, name) => {
    render(view);
    expect(screen.getByRole('progressbar', { name })).toBeInTheDocument();
  });
});

describe('BookingInformation', () => {
  const trip = new DatumTrips({
    localityFrom: 'Kazan',
    localityTo: 'Chelny',
    tripDate: ApiDateTime.of(2025, 5, 14, 8, 5),
  });

  // The stated count of 5 disagrees with the list on purpose: the entries that are present win,
  // giving 2, and the stated count serves when there is no list.
  it.each([
    ['three client entries, one absent', [new ApiClient(), undefined, new ApiClient()], 5, 2],
    ['no client list', undefined, 5, 5],
  ])('counts the passengers of %s', (_, clients, passengersCount, expected) => {
    const places = new Places(undefined, undefined, { passengersCount });
    // The cast lets the list hold an absent entry, which its declared type does not admit.
    places.clients = clients as ApiClient[] | undefined;
    expect(bookingPassengerCount(places)).toBe(expected);
  });

  it('shows the passengers with the price in whole roubles and the baggage lines', () => {
    const places = new Places(new DatumCities({ name: 'Kazan' }), undefined, {
      e: trip,
      passengersCount: 1,
      cost: 1499.5,
      luggageAmount: new LuggageAmount({ paidCount: 1, freeCount: 0, amount: 200 }),
    });
    render(<BookingInformation places={places} />);
    // 1499.5 is rounded to 1500 and grouped with a comma. No client list is set, so the passenger
    // count comes from `passengersCount`.
    expect(screen.getByText('1 passenger • 1,500 RUB')).toBeInTheDocument();
    expect(screen.getByText('Baggage in total: 1 piece')).toBeInTheDocument();
    expect(screen.getByText('08:05')).toBeInTheDocument();
  });

  it('takes no space without a trip, and shows no baggage lines for 0 and 0 pieces', () => {
    const { container, rerender } = render(<BookingInformation places={new Places()} />);
    expect(container).toBeEmptyDOMElement();
    const places = new Places(undefined, undefined, { e: trip, luggageAmount: new LuggageAmount() });
    rerender(<BookingInformation places={places} />);
    // The trip is present this time, so the summary may render; a `query` lookup returns null for
    // the missing lines where `getBy` would throw.
    expect(screen.queryByText(/Baggage/)).toBeNull();
  });
});

describe('PlacesInfoWidget', () => {
  it('shows the stop in capitals and empty date and time without a date', () => {
    render(<PlacesInfoWidget stopName="North station" locality="Kazan" timezone="MSK" />);
    // The capitals have to be in the text itself; a CSS transform would not change what this query
    // matches.
    expect(screen.getByText('NORTH STATION')).toBeInTheDocument();
    expect(screen.getByText('Kazan MSK')).toBeInTheDocument();
  });
});

describe('LuggageAmountWidget', () => {
  it.each([
    [2, 0, ['Baggage in total: 2 pieces', 'Paid: 2 pieces, 300 RUB']],
    [0, 1, ['Baggage in total: 1 piece', 'Discounted: 1 piece']],
  ])('with %i paid and %i discounted pieces shows its lines', (paid, sale, lines) => {
    const { container } = render(
      <LuggageAmountWidget total={paid + sale} sale={sale} paid={paid} amount={300} />,
    );
    const texts = Array.from(container.querySelectorAll('span')).map((s) => s.textContent);
    // Compares the complete list of spans in order, so a line for a zero count would fail it. With
    // nothing paid, the amount of 300 appears nowhere.
    expect(texts).toEqual(lines);
  });
});

describe('ShadowBorders', () => {
  // The border falls back to the fill, and the fill to the card colour, so giving the fill alone
  // colours both.
  it.each([
    [undefined, undefined, 'var(--app-color-card)', 'var(--app-color-card)'],
    ['red', undefined, 'red', 'red'],
    ['red', 'blue', 'red', 'blue'],
  ])('fill %s and border %s', (color, borderColor, fill, border) => {
    render(
      <ShadowBorders color={color} borderColor={borderColor}>
        x
      </ShadowBorders>,
    );
    const box = screen.getByTestId('shadow-borders');
    expect(box.style.backgroundColor).toBe(fill);
    expect(box.style.border).toBe(`1px solid ${border}`);
  });
});

describe('ConditionWidget', () => {
  // Shared by the cases of this group and emptied in place before each one, so every case sees
  // just the pages it opened itself.
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    setLinkLauncherForTesting({
      launch: async () => false,
      browse: async (url) => void opened.push(url),
      appId: async () => 'test.app',
    });
    setBackendAddressesForTesting({ mainApi: 'https://main.example', mainApiTest: 'https://test.example' });
  });
  // These settings are module-wide and outlive a test, so the test switch and the language have to
  // be reset along with the two overrides.
  afterEach(async () => {
    setLinkLauncherForTesting(undefined);
    setBackendAddressesForTesting(undefined);
    Constants.isTest = false;
    await act(() => i18next.changeLanguage('en'));
  });

  it.each([
    ['ru', false, 'https://main.example/api/SystemInfo/GetPrivacyPolicy'],
    ['en', false, 'https://main.example/api/SystemInfo/GetPrivacyPolicyEng'],
    ['ru', true, 'https://test.example/api/SystemInfo/GetPrivacyPolicy'],
  ])('in %s with the test switch %s opens %s', async (lang, isTest, url) => {
    Constants.isTest = isTest;
    // The language is switched before the render, as it decides the ending of the page's path; the
    // test switch decides the host.
    await act(() => i18next.changeLanguage(lang));
    render(<ConditionWidget />);
    fireEvent.click(screen.getByRole('link'));
    // Opening the link is asynchronous; an empty async `act` lets the pending promises run before
    // the recorded pages are read.
    await act(async () => {});
    expect(opened).toEqual([url]);
  });
});

describe('GPayBTN', () => {
  it('pays on a press and ignores presses while disabled', async () => {
    const pay = vi.fn().mockResolvedValue(undefined);
    const { container, rerender } = render(<GPayBTN onPressed={pay} />);
    const button = () => container.querySelector('ion-button') as HTMLElement;
    fireEvent.click(button());
    expect(pay).toHaveBeenCalledTimes(1);
    rerender(<GPayBTN disabled onPressed={pay} />);
    // The attribute may reach the custom element only after the render, so the second press waits
    // for it.
    await waitFor(() => expect(button()).toHaveAttribute('disabled'));
    fireEvent.click(button());
    // The count is still the one from the first press: the same mock serves both renders.
    expect(pay).toHaveBeenCalledTimes(1);
  });
});
