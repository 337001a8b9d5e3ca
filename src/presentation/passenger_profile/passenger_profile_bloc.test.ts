/*
 * Exercises the bloc without a screen or a load: its starting values, the age-range choice and the
 * switch between birth date and range. The container is imported for its side effects, because a
 * bloc made without cases takes them from the injector. Each test makes its own bloc, as setRange
 * changes the range models in place.
 */
import '../../di/module_container';
import { injector } from '../../di/injector';
import { initLocalization } from '../../i18n';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { PassengerProfileBloc } from './passenger_profile_bloc';
import { PassengerProfileLoadingState } from './passenger_profile_state';

// The range descriptions are compared as English text, so the language must be ready before the
// first test.
beforeAll(async () => {
  await initLocalization('en');
});

/**
 * In list order, oldest first: [false, false, true] means that only code 0 is on.
 */
const marks = (bloc: PassengerProfileBloc) => bloc.ageRanges.map((m) => m.isSelected);

describe('PassengerProfileBloc', () => {
  it('starts loading, in exact mode, with the three ranges oldest first and none on', () => {
    const bloc = new PassengerProfileBloc();
    expect(bloc.state).toBeInstanceOf(PassengerProfileLoadingState);
    expect(bloc.ageRanges.map((m) => [m.code, m.description])).toEqual([
      [2, 'Passenger aged 11 and over, full fare'],
      [1, 'Child aged 3 to 10 with a seat'],
      [0, 'Child under 3 without a seat'],
    ]);
    expect(marks(bloc)).toEqual([false, false, false]);
    expect(bloc.isApproximate).toBe(false);
    expect([bloc.userProfileCase, bloc.clientCase, bloc.dictionaryCase]).toEqual([
      injector().get(UserProfileCase),
      injector().get(ClientCase),
      injector().get(DictionaryCase),
    ]);
  });

  it('setRange keeps only the range just switched on and puts its number in the record', () => {
    const bloc = new PassengerProfileBloc();
    const client = new ApiClient();
    bloc.ageRanges[0].isSelected = true;
    // What the switcher does before it reports: the new range is on beside the old one.
    bloc.ageRanges[2].isSelected = true;
    bloc.setRange(bloc.ageRanges[2], { apiClient: client });
    expect(marks(bloc)).toEqual([false, false, true]);
    expect(bloc.apiClient).toBe(client);
    // 0 is a real range number, so code that looks for a missing range must compare with undefined
    // and not rely on truthiness.
    expect(client.ageRange).toBe(0);
    expect(bloc.isChanged).toBe(true);
  });

  it('setRange with a range that is off clears the record and every range', () => {
    const bloc = new PassengerProfileBloc();
    const client = new ApiClient(undefined, undefined, { ageRange: 2 });
    bloc.ageRanges[0].isSelected = true;
    // Range 1 is off, so the record's 2 becomes undefined; range 2 was on but has another code, so
    // it goes off too.
    bloc.setRange(bloc.ageRanges[1], { apiClient: client });
    expect(client.ageRange).toBeUndefined();
    expect(marks(bloc)).toEqual([false, false, false]);
  });

  it('setRange adopts a record only while it holds none', () => {
    const bloc = new PassengerProfileBloc();
    const first = new ApiClient();
    const second = new ApiClient();
    bloc.ageRanges[1].isSelected = true;
    bloc.setRange(bloc.ageRanges[1], { apiClient: first });
    // The first record is held by now, so this call writes 1 into it again and leaves the second
    // untouched.
    bloc.setRange(bloc.ageRanges[1], { apiClient: second });
    expect(bloc.apiClient).toBe(first);
    expect([first.ageRange, second.ageRange]).toEqual([1, undefined]);
  });

  it('setApproximate stores the mode', () => {
    const bloc = new PassengerProfileBloc();
    bloc.setApproximate(true);
    expect(bloc.isApproximate).toBe(true);
    bloc.setApproximate(false);
    expect(bloc.isApproximate).toBe(false);
  });
});
