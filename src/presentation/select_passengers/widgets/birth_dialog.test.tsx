/*
 * Takes a passenger without an age through the birth date dialog, from the tap on the row to the
 * answer of a scripted backend. The choice goes onto the passenger's record at once, and Done then
 * sends a copy of it, so the tests compare the record they hold with the copy in `calls.updates`.
 * `script` decides the answer and the toast spy catches the message. The fakes go in before each
 * test, ahead of the bloc that `show` builds and whose use cases serve the dialog's callbacks.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { ApiDateTime } from '../../../domain/api/json';
import { ApiResponse } from '../../../domain/api/model/api_response';
import type { ApiClient } from '../../../domain/api/model/client/api_client';
import { initLocalization } from '../../../i18n';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { SelectPassengersBloc } from '../select_passengers_bloc';
import {
  client,
  defaultScript,
  installStepFakes,
  NO_BIRTH_DAY,
  type StepCalls,
  type StepScript,
} from '../testing/step_fakes';
import { BirthDialog } from './birth_dialog';

let script: StepScript;
let calls: StepCalls;
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  script = defaultScript();
  calls = installStepFakes(script);
  // The stub keeps toasts off the screen and records the text together with the success flag.
  toast = vi.spyOn(CustomWidgets, 'showCustomToastWithoutContext').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The list for one passenger without an age; `picked` is what the date picker gives. */
function show(passenger: ApiClient, picked?: Date) {
  // The dialog gets the bloc's own array with the test's passenger in it, not a copy, so whatever
  // the dialog writes can be read from `passenger` afterwards.
  const bloc = new SelectPassengersBloc();
  bloc.nullBirthPassengers.push(passenger);
  // Without `picked` the picker resolves to undefined, which BirthChoice takes as no date chosen
  // and leaves the record alone.
  const pickDate = vi.fn(async () => picked);
  render(
    <BirthDialog
      passengers={bloc.nullBirthPassengers}
      saveClient={(c) => bloc.clientCase.updateClient(c)}
      pickBirthDate={(pick, c) => bloc.userProfileCase.setBirthDate(pick, c)}
      pickDate={pickDate}
    />,
  );
  return { bloc, pickDate, user: userEvent.setup() };
}

/**
 * The birthday is set, but to the date that stands for none, so he still counts as lacking an age.
 * The phone number is there so that a test can see it dropped from the sent copy.
 */
const misha = () => client(1003, 'Петров Миша', { birthday: NO_BIRTH_DAY, phoneNumber: '+79990001003' });
/**
 * A pattern, because a completed row gets a hidden suffix after the name. Comparing with the exact
 * name therefore tells a pending row from a completed one.
 */
const row = () => screen.getByRole('button', { name: /Петров Миша/ });
const choice = () => screen.findByTestId('confirm-cancel-dialog');
const closed = () => waitFor(() => expect(screen.queryByTestId('confirm-cancel-dialog')).toBeNull());

/**
 * Each opening starts on the exact date, so the approximate age is switched on first and the range
 * after it.
 */
async function chooseRange(user: ReturnType<typeof userEvent.setup>, description: string) {
  const dialog = await choice();
  await user.click(within(dialog).getByRole('switch', { name: 'Approximate age' }));
  await user.click(within(dialog).getByRole('switch', { name: description }));
}

describe('BirthDialog', () => {
  // Done counts as a successful answer, yet lacksAge still holds for the record, so the save is
  // skipped and no toast appears.
  it('lists a passenger without an age in the body colour, and sends nothing when confirmed without a choice', async () => {
    const { user } = show(misha());
    expect(row()).toHaveAccessibleName('Петров Миша');

    await user.click(row());
    await user.click(within(await choice()).getByText('Done'));
    await closed();
    expect(calls.updates).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(row()).toHaveAccessibleName('Петров Миша');
  });

  it('saves the range up to ten without the phone number and marks the passenger as given', async () => {
    const passenger = misha();
    const { user } = show(passenger);

    await user.click(row());
    await chooseRange(user, 'Child aged 3 to 10 with a seat');
    await user.click(within(await choice()).getByText('Done'));
    await closed();

    expect(calls.updates).toHaveLength(1);
    const sent = calls.updates[0];
    // The phone number is cleared on a copy; clearing it on the record itself would lose it for
    // the rest of the booking.
    expect(sent).not.toBe(passenger);
    expect(sent.ageRange).toBe(1);
    expect(sent.phoneNumber).toBeUndefined();
    expect(sent.toJson().phoneNumber).toBeNull();
    expect(passenger.phoneNumber).toBe('+79990001003');
    expect(toast).toHaveBeenCalledWith("The passenger's details are saved", true);
    expect(row()).not.toHaveAccessibleName('Петров Миша');
    expect(row()).toHaveStyle({ color: 'var(--app-color-button)' });
  });

  // The second range overwrites the first on the record, and setRange turns the other switch off.
  // The code sent is 0, a valid range that must not be mistaken for a missing one.
  it('keeps only the last range switched on', async () => {
    const passenger = misha();
    const { user } = show(passenger);

    await user.click(row());
    await chooseRange(user, 'Passenger aged 11 and over, full fare');
    const dialog = await choice();
    await user.click(within(dialog).getByRole('switch', { name: 'Child under 3 without a seat' }));
    expect(
      within(dialog).getByRole('switch', { name: 'Passenger aged 11 and over, full fare' }),
    ).toHaveAttribute('aria-checked', 'false');
    await user.click(within(dialog).getByText('Done'));
    await closed();
    expect(calls.updates.map((c) => c.ageRange)).toEqual([0]);
  });

  it('takes the date and the range off again when the backend refuses, and shows its text in red', async () => {
    const passenger = misha();
    // Replacing the answer after the fakes are installed works because they look it up in `script`
    // at each call.
    script.updateAnswer = () => ApiResponse.failure('Дата рождения указана неверно');
    const { user, pickDate } = show(passenger, new Date(2015, 2, 5));

    await user.click(row());
    await user.click(within(await choice()).getByTestId('birth-date-row'));
    // The wheel opens at 1 January 1980, not at the 1900 placeholder on the record. Date counts
    // months from 0 and ApiDateTime.of from 1, so new Date(2015, 2, 5) and of(2015, 3, 5) are both
    // 5 March.
    expect(pickDate).toHaveBeenCalledWith(expect.objectContaining({ initialDate: new Date(1980, 0, 1) }));
    expect(await within(await choice()).findByText('05.03.2015')).toBeInTheDocument();
    await user.click(within(await choice()).getByText('Done'));
    await closed();

    // The copy was made before the refusal, so it still has the date that is then taken off the
    // record.
    expect(calls.updates[0].birthday?.equals(ApiDateTime.of(2015, 3, 5))).toBe(true);
    expect(passenger.birthday).toBeUndefined();
    expect(passenger.ageRange).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('Дата рождения указана неверно', false);
    expect(row()).toHaveAccessibleName('Петров Миша');
  });

  // The date is written when it is picked, before the dialog is answered. Cancel only skips the
  // save and does not undo the pick.
  it('sends nothing on cancel and leaves the picked date on the passenger', async () => {
    const passenger = misha();
    const { user } = show(passenger, new Date(2015, 2, 5));

    await user.click(row());
    await user.click(within(await choice()).getByTestId('birth-date-row'));
    await user.click(within(await choice()).getByText('Cancel'));
    await closed();

    expect(calls.updates).toEqual([]);
    expect(passenger.birthday?.equals(ApiDateTime.of(2015, 3, 5))).toBe(true);
  });
});
