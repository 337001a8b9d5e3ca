/*
 * Drives the two picker fields through their rendered buttons and the wheel dialog they open,
 * checking which entry reaches the owner's callback and which text the field shows afterwards. A
 * test taps a field with openWheel, turns the wheel with settleOn, and leaves it with done or
 * closed. ListField is expected to repeat its entries in a ring, while TariffListField stops at
 * its ends. Picks write their position into the entry itself, so the tests build fresh lists
 * instead of sharing one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { initLocalization } from '../../../i18n';
import { Datum } from '../../../domain/api/model/api_dictionary';
import { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { stubIntersectionObserver } from '../../../test/intersection_observer';
import { ListField, TariffListField } from './list_field';
import { closeDialogs, openWheel } from './wheel_for_tests';

beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

// Errors recorded during a test go to a reporter that drops them; afterEach takes it away again.
beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));

// Dialogs live outside the rendered tree: take down whatever a test left open.
afterEach(async () => {
  // Dialogs come down before the reporter is removed, so an error recorded while closing still
  // reaches the silent one.
  await closeDialogs();
  setCrashReporterForTesting(undefined);
});

const countries = () =>
  ['Russia', 'Belarus', 'Kazakhstan', 'Armenia'].map((name, id) => new Datum({ id, name }));
/**
 * The indexNumber of 7 lies outside a list of three, so a later value of 2 can only have been
 * written by the pick.
 */
const tariffs = () =>
  ['Documents', 'Small box', 'Big box'].map(
    (name, id) => new ApiTariffsPackage({ id, name, indexNumber: 7 }),
  );

describe('ListField', () => {
  it('shows the title and the text, and after a pick the name of the entry the owner answers', async () => {
    const items = countries();
    // The promise executor stores its resolver here when onSelected runs, so answer can be called
    // only after a pick.
    let answer!: (d: Datum) => void;
    const onSelected = vi.fn(() => new Promise<Datum>((resolve) => (answer = resolve)));
    render(
      <ListField
        title="Citizenship"
        items={items}
        initialValue="Russia"
        selectedIndex={0}
        onSelected={onSelected}
        testId="citizenship"
      />,
    );
    // Only the start of the name is matched, because the shown text changes with the picks.
    const field = screen.getByRole('button', { name: /^Citizenship/ });
    expect(field).toHaveTextContent('Russia');

    const wheel = await openWheel(field);
    expect(wheel.shown()).toBe('Russia');
    expect(onSelected).not.toHaveBeenCalled();
    wheel.settleOn('Kazakhstan');
    expect(onSelected).toHaveBeenCalledWith(items[2]);
    // The position is written into the very entry of the list, and the field reads it back from
    // there as the wheel's next start.
    expect(items[2].pickedIndex).toBe(2);
    // The owner has not answered yet: the field still shows what it showed.
    expect(field).toHaveTextContent('Russia');
    // The answered name differs from the picked "Kazakhstan", which proves that the text comes
    // from the answer and not from the wheel.
    await act(async () => answer(new Datum({ name: 'Kazakhstan (KZ)' })));
    expect(field).toHaveTextContent('Kazakhstan (KZ)');
    // The field follows the wheel while it stays open.
    expect(screen.getByTestId('count-wheel')).toBeInTheDocument();
  });

  it('starts the wheel at the last pick when opened again', async () => {
    const items = countries();
    render(
      <ListField items={items} initialValue="Belarus" selectedIndex={1} onSelected={(d) => d} testId="f" />,
    );
    let wheel = await openWheel(screen.getByTestId('f'));
    expect(wheel.shown()).toBe('Belarus');
    wheel.settleOn('Armenia');
    await wheel.done();
    await wheel.closed();
    await waitFor(() => expect(screen.getByTestId('f')).toHaveTextContent('Armenia'));

    // The selectedIndex prop is still 1 (Belarus), so starting at Armenia shows that the pick's
    // position 3 has replaced it.
    wheel = await openWheel(screen.getByTestId('f'));
    expect(wheel.shown()).toBe('Armenia');
  });

  it('runs round from the last entry to the first', async () => {
    const items = countries();
    const onSelected = vi.fn((d: Datum) => d);
    render(<ListField items={items} initialValue="" selectedIndex={0} onSelected={onSelected} testId="f" />);
    const wheel = await openWheel(screen.getByTestId('f'));
    // More options than the four entries means that the wheel holds several copies of the list.
    expect(wheel.options().length).toBeGreaterThan(items.length);
    // Above the first copy's first row sits the last entry of the copy before.
    wheel.settleOn('Armenia', 'first');
    // Whichever copy the row belongs to, the owner gets the original entry and pickedIndex is its
    // place in the list, 3, not the row's place in the long wheel.
    expect(onSelected).toHaveBeenLastCalledWith(items[3]);
    expect(items[3].pickedIndex).toBe(3);
  });

  // Resting on the starting row does not count as a pick.
  it('"done" without turning calls nothing and leaves the field as it was', async () => {
    const onSelected = vi.fn((d: Datum) => d);
    render(
      <ListField
        items={countries()}
        initialValue="Russia"
        selectedIndex={0}
        onSelected={onSelected}
        testId="f"
      />,
    );
    const wheel = await openWheel(screen.getByTestId('f'));
    await wheel.done();
    await wheel.closed();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId('f')).toHaveTextContent('Russia');
  });

  it('shows only the answer to the latest pick when the owner answers out of order', async () => {
    // Resolvers are kept in pick order: 0 belongs to Belarus, 1 to Armenia. Resolving 1 before 0
    // makes the older answer arrive last, and it must not overwrite the newer text.
    const answers: ((d: Datum) => void)[] = [];
    const onSelected = () => new Promise<Datum>((resolve) => answers.push(resolve));
    render(
      <ListField
        items={countries()}
        initialValue="Russia"
        selectedIndex={0}
        onSelected={onSelected}
        testId="f"
      />,
    );
    const wheel = await openWheel(screen.getByTestId('f'));
    wheel.settleOn('Belarus');
    wheel.settleOn('Armenia');
    await act(async () => answers[1](new Datum({ name: 'Armenia' })));
    await act(async () => answers[0](new Datum({ name: 'Belarus' })));
    expect(screen.getByTestId('f')).toHaveTextContent('Armenia');
  });

  it('keeps its text when the owner cannot take the pick', async () => {
    const onSelected = () => Promise.reject(new Error('offline'));
    render(
      <ListField
        items={countries()}
        initialValue="Russia"
        selectedIndex={0}
        onSelected={onSelected}
        testId="f"
      />,
    );
    const wheel = await openWheel(screen.getByTestId('f'));
    wheel.settleOn('Belarus');
    // Lets the rejection run its course first; checked straight away, the old text would still be
    // there whatever the field did with the failure.
    await act(async () => {});
    expect(screen.getByTestId('f')).toHaveTextContent('Russia');
  });

  it('opens only when the check before opening allows it, and shows the placeholder while empty', async () => {
    // The mock reads allow when it is called, so one rendered field can be refused first and let
    // through later.
    let allow = false;
    const beforeOpen = vi.fn(async () => allow);
    render(
      <ListField
        items={countries()}
        initialValue=""
        placeholder="Choose the sender"
        selectedIndex={0}
        onSelected={(d) => d}
        beforeOpen={beforeOpen}
        testId="f"
      />,
    );
    const field = screen.getByRole('button', { name: /^Choose the sender/ });
    fireEvent.click(field);
    await waitFor(() => expect(beforeOpen).toHaveBeenCalledTimes(1));
    // The wheel would open only after beforeOpen resolves, so its absence means something only
    // after a short wait.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('count-wheel')).toBeNull();

    // The second tap also shows that a refused opening does not leave the field locked.
    allow = true;
    const wheel = await openWheel(field);
    expect(wheel.shown()).toBe('Russia');
  });
});

describe('TariffListField', () => {
  // The props are spread last and override the defaults. The returned items and onSelected are the
  // default ones, so a test that overrides either must keep its own reference.
  const show = (props: Partial<Parameters<typeof TariffListField>[0]> = {}) => {
    const items = tariffs();
    const onSelected = vi.fn((t: ApiTariffsPackage) => t);
    render(
      <TariffListField
        label="Parcel type"
        items={items}
        initialValue="Documents"
        selectedIndex={0}
        onSelected={onSelected}
        testId="tariff"
        {...props}
      />,
    );
    return { items, onSelected, field: screen.getByRole('button', { name: /^Parcel type/ }) };
  };

  it('stops at its ends, writes the position into the tariff and shows the answer', async () => {
    const { items, onSelected, field } = show();
    const wheel = await openWheel(field);
    // An exact match of three rows rules out repeated copies, unlike the ring of ListField.
    expect(wheel.options().map((o) => o.textContent)).toEqual(['Documents', 'Small box', 'Big box']);
    wheel.settleOn('Big box');
    expect(onSelected).toHaveBeenCalledWith(items[2]);
    expect(items[2].indexNumber).toBe(2);
    await waitFor(() => expect(field).toHaveTextContent('Big box'));

    await wheel.done();
    await wheel.closed();
    // Reopening starts from the indexNumber written by the pick, as selectedIndex is still 0.
    expect((await openWheel(field)).shown()).toBe('Big box');
  });

  it('"done" without turning calls nothing and closes', async () => {
    const { onSelected, field } = show({ selectedIndex: 1, initialValue: 'Small box' });
    const wheel = await openWheel(field);
    expect(wheel.shown()).toBe('Small box');
    await wheel.done();
    await wheel.closed();
    expect(onSelected).not.toHaveBeenCalled();
    expect(field).toHaveTextContent('Small box');
  });

  it('with a "done" action leaves the dialog open until the action closes it', async () => {
    let close: (() => void) | undefined;
    // The mock only keeps the close function, so nothing closes the wheel until the test calls it.
    const onDone = vi.fn((c: () => void) => (close = c));
    const { field } = show({ onDone });
    const wheel = await openWheel(field);
    await wheel.done();
    expect(onDone).toHaveBeenCalledTimes(1);
    // Gives a wrongly closing dialog time to disappear before its presence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('count-wheel')).toBeInTheDocument();
    act(() => close!());
    await wheel.closed();
  });
});
