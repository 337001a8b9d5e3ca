// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import { ClientCase } from '../../domain/use_case/client_case';
import { injector } from '../../di/injector';
import { AddPassengerBloc } from './add_passenger_bloc';
import { PassengerLoaded } from './add_passenger_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * Serves both to set the answer of this path and to pick its calls out of the recorded requests.
 */
const CREATE = '/api/Clients/Create';

/**
 * Both tests sign in before calling this. The state check ends a test early when the form did not
 * load, before its age ranges are searched.
 */
async function filledForm() {
  const bloc = new AddPassengerBloc();
  await bloc.init();
  expect(bloc.state).toBeInstanceOf(PassengerLoaded);
  bloc.changeLastName('Демидова');
  bloc.changeName('Алиса');
  bloc.changePhone('+7 (999) 000-00-09');
  const range = bloc.ageRanges.find((m) => m.code === 1)!;
  range.isSelected = true;
  bloc.setRange(range);
  return bloc;
}

describe('AddPassengerBloc over the stand-in', () => {
  it('creates the passenger with the first dictionary entries; the new passenger is among the related ones', async () => {
    await backend.signInDemo();
    const bloc = await filledForm();
    let created: ApiClient | undefined;
    // The last callback catches the passenger handed over on success, so its id can be looked for
    // among the related ones below.
    await bloc.save(
      '4510 123456',
      () => true,
      (client) => (created = client),
    );

    const request = backend.requests().find((r) => r.path === CREATE)!;
    expect(request.method).toBe('POST');
    // The document '4510 123456' is expected split at its blank, into series '4510' and number
    // '123456'. toMatchObject passes over extra fields of the body, but the listed ones must
    // match, nulls included.
    expect(request.body).toMatchObject({
      lastName: 'Демидова',
      firstName: 'Алиса',
      middleName: null,
      phoneNumber: '+7 (999) 000-00-09',
      sex: 0,
      identityDocumentTypeId: 1,
      citizenshipId: 1,
      identityDocumentSeries: '4510',
      identityDocumentNumber: '123456',
      birthday: null,
      ageRange: 1,
      isChild: false,
      registrationDate: '1900-01-01T00:00:00.000',
      createAsRelative: true,
    });
    expect(created?.id).toEqual(expect.any(Number));
    expect(created?.name).toBe('Демидова Алиса');

    const related = await injector().get(ClientCase).getRelatedClients();
    expect(related.data?.map((c) => c.id)).toContain(created?.id);
  });

  it("a refusal shows the backend's text over the form and keeps the record for the next try", async () => {
    await backend.signInDemo();
    // With times at 1 only the first create call gets the 400, so the second save below reaches
    // the normal answer without the switch being reset.
    backend.sandbox.switches.set(CREATE, {
      fault: { kind: 'status', status: 400, body: { Detail: 'Пассажир с такими данными уже есть' } },
      times: 1,
    });
    const bloc = await filledForm();
    // Taken after the form is filled and before the save, so the comparison below shows that a
    // refusal changed nothing in the record.
    const before = bloc.apiClient.toJson();
    const close = vi.fn();
    await bloc.save('', () => true, close);
    expect(bloc.state).toBeInstanceOf(PassengerLoaded);
    expect(bloc.message).toBe('Пассажир с такими данными уже есть');
    expect(bloc.apiClient.toJson()).toEqual(before);
    expect(close).not.toHaveBeenCalled();

    // Nothing is filled in again: the same holder sends the kept record, which makes the second
    // create request.
    await bloc.save('', () => true, close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(backend.requests().filter((r) => r.path === CREATE)).toHaveLength(2);
  });
});
