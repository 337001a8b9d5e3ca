/*
 * Checks that the shell comes up with only part of its dependency registrations and gains the
 * others once a tab is opened. A navigator over the real route table starts on a stub page, moves
 * to the shell route, and the injector is then queried before and after a tab is clicked. The
 * injector outlives each step, so the order of those queries is part of the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { injector } from './di/injector';
import { TripsCase } from './domain/use_case/trips_case';
import { OrdersCase } from './domain/use_case/orders_case';
import { MainUseCase } from './domain/use_case/main_use_case';
import { initLocalization } from './i18n';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { setCrashReporterForTesting } from './platform/crash_reports';
import { buildRoutes, fallbackRoute } from './route_table';
import { RouteNames } from './navigation/route_names';

// This file loads nothing of the data layer itself: what the shell reads must come with its code.
const reports = vi.fn(async () => {});

beforeAll(async () => {
  await initLocalization('en');
  setCrashReporterForTesting({ recordError: reports });
});

afterAll(() => setCrashReporterForTesting(undefined));

describe('the shell and the data layer', () => {
  it('opens on the search form with the session registrations alone; a tab brings the rest', async () => {
    const nav = new AppNavigator({
      routes: { ...buildRoutes(), '/below': () => <p>below</p> },
      fallback: fallbackRoute,
      initial: '/below',
    });
    render(<NavigatorView navigator={nav} />);
    // The void keeps the promise out of act, so act runs synchronously; the waiting is left to
    // findByTestId below.
    act(() => void nav.replace(RouteNames.navigation));

    expect(await screen.findByTestId('search-form', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(injector().isRegistered(MainUseCase)).toBe(true);
    // Must be asked before the click, since opening the tab brings more registrations in.
    expect(injector().isRegistered(TripsCase)).toBe(false);

    fireEvent.click(screen.getByTestId('bottom-navigation-1'));
    expect(await screen.findByTestId('trips-screen', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(injector().isRegistered(OrdersCase)).toBe(true);
    expect(reports).not.toHaveBeenCalled();
  });
});
