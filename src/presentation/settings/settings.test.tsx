/*
 * Checks the settings at three levels: the state holder alone, one switch row alone, and the whole
 * screen drawn through a navigator. Before each test the preferences, the keep-awake call and the
 * crash reporter are replaced with fresh fakes, and `biometrics` builds the fake handed to the
 * holder. Writes can therefore be checked in `store` and `keepAwake`, while the screen tests look
 * at what is drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';

import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { FakeBiometrics, type BiometricKind } from '../../platform/biometrics';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { setKeepAwakeForTesting } from '../../platform/keep_awake';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { FingerprintMode, PreferenceKeys } from '../../shared_preferences';
import { Settings } from './settings';
import { SettingsParameters } from './widgets/settings_parameters';
import { SettingsCubit } from './settings_cubit';
import { SettingsLoaded, SettingsLoading } from './settings_state';

/**
 * Looks the label up when called, so it works only after `beforeAll` has loaded the texts. The
 * `it.each` tables are built before that, which is why they hold keys instead of labels.
 */
const t = (key: string) => i18next.t(key);

let store: MemoryPreferenceStore;
let keepAwake: boolean[];

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferencesForTesting(store);
  keepAwake = [];
  setKeepAwakeForTesting({ setKeepAwake: async (on) => void keepAwake.push(on) });
  setCrashReporterForTesting({ recordError: async () => {} });
});

afterEach(() => {
  setPreferencesForTesting(undefined);
  setKeepAwakeForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

/**
 * An Error as `kinds` stands for a platform query that fails. With `biometrics(false)` the kinds
 * still default to a fingerprint, so that case withholds the switch on availability alone.
 */
function biometrics(available: boolean, kinds: BiometricKind[] | Error = ['fingerprint']) {
  const fake = new FakeBiometrics(available);
  fake.kinds = kinds;
  return fake;
}

describe('SettingsCubit', () => {
  it.each<[string, FakeBiometrics, boolean]>([
    ['a fingerprint enrolled', biometrics(true, ['face', 'fingerprint']), true],
    ['only a face enrolled', biometrics(true, ['face']), false],
    ['no biometrics', biometrics(false), false],
    ['a failing kinds query', biometrics(true, new Error('platform')), false],
  ])('with %s offers the fingerprint switch: %s', async (_, fake, offered) => {
    // Stored as on in every case: with nothing stored, `isFingerprint` would be false anyway and
    // could not show that `init` skipped the read.
    await store.setBool(PreferenceKeys.fingerprintStatus, true);
    const cubit = new SettingsCubit({ biometrics: fake });
    await cubit.init();
    expect(cubit.state).toBeInstanceOf(SettingsLoaded);
    expect(cubit.offersFingerprint).toBe(offered);
    // The stored switch is read only where it is offered.
    expect(cubit.isFingerprint).toBe(offered);
  });

  it('reads both switches as off when nothing is stored', async () => {
    const cubit = new SettingsCubit({ biometrics: biometrics(true) });
    await cubit.init();
    expect([cubit.isFingerprint, cubit.isHibernation]).toEqual([false, false]);
  });

  it('keep-awake: stores the value, applies it at once and shows the loader meanwhile', async () => {
    const cubit = new SettingsCubit({ biometrics: biometrics(false) });
    await cubit.init();
    const states: string[] = [];
    // Subscribed after `init`, so the `SettingsLoaded` it emits is not collected. Each write then
    // adds one loading and one loaded state, which makes four entries for the two writes.
    cubit.subscribe((s) => states.push(s.constructor.name));

    await expect(cubit.setHibernation(true)).resolves.toBe(true);
    expect(await store.getBool(PreferenceKeys.hibernationStatus)).toBe(true);
    expect(cubit.isHibernation).toBe(true);
    await cubit.setHibernation(false);
    expect(await store.getBool(PreferenceKeys.hibernationStatus)).toBe(false);

    expect(keepAwake).toEqual([true, false]);
    expect(states).toEqual([
      SettingsLoading.name,
      SettingsLoaded.name,
      SettingsLoading.name,
      SettingsLoaded.name,
    ]);
  });

  it('fingerprint: stores the value without asking for a fingerprint', async () => {
    const fake = biometrics(true);
    const cubit = new SettingsCubit({ biometrics: fake });
    await cubit.init();
    await cubit.setFingerprint(true);
    expect(await store.getBool(PreferenceKeys.fingerprintStatus)).toBe(true);
    expect(cubit.isFingerprint).toBe(true);
    expect(fake.prompts).toEqual([]);
  });

  it('a failed write keeps the old value and brings the rows back', async () => {
    const fingerprintMode = new FingerprintMode();
    // Only the write is replaced on this instance, so `init` still reads normally. The throw comes
    // before the holder assigns `isFingerprint`, which is why the old value survives.
    fingerprintMode.setFingerprint = async () => {
      throw new Error('disk full');
    };
    const cubit = new SettingsCubit({ biometrics: biometrics(true), fingerprintMode });
    await cubit.init();
    await expect(cubit.setFingerprint(true)).resolves.toBe(false);
    expect(cubit.isFingerprint).toBe(false);
    expect(cubit.state).toBeInstanceOf(SettingsLoaded);
  });
});

describe('SettingsParameters', () => {
  const title = () => screen.getByTestId('row-title');
  const knob = () => screen.getByRole('switch', { name: 'Row' });

  it.each([
    ['the switch', () => fireEvent.click(knob())],
    ['the row beside it', () => fireEvent.click(title())],
  ])('a tap on %s reports the new value; without a rebuild the switch stays put', async (_, tap) => {
    const changes: boolean[] = [];
    // The callback only records, so `value` stays false for the whole test. A tap flips the row's
    // own `currentValue` to true, which colours the title, while the switch keeps following
    // `value`.
    render(<SettingsParameters title="Row" function={(v) => changes.push(v)} value={false} testId="row" />);
    expect(title()).toHaveAttribute('data-on', 'false');
    tap();
    // Exactly one entry is expected: a click on the switch that also bubbled up to the row would
    // report twice.
    await waitFor(() => expect(changes).toEqual([true]));
    expect(title()).toHaveAttribute('data-on', 'true');
    expect(knob()).toHaveAttribute('aria-checked', 'false');
  });
});

describe('Settings screen', () => {
  // Passing `version` keeps the screen from asking the container for it. The holder is returned so
  // that a test can spy on the instance being drawn.
  function show(fake: FakeBiometrics, version = '2.3.1') {
    const cubit = new SettingsCubit({ biometrics: fake });
    const navigator = new AppNavigator({
      routes: { '/start': () => <Settings cubit={cubit} appVersion={version} /> },
      fallback: '/start',
      initial: '/start',
    });
    render(<NavigatorView navigator={navigator} />);
    return cubit;
  }

  it('shows the fingerprint and keep-awake switches, the language line and the version', async () => {
    await store.setBool(PreferenceKeys.hibernationStatus, true);
    show(biometrics(true));
    const awake = await screen.findByRole('switch', { name: t('disable_hibernation') });
    expect(awake).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: t('fingerprint_login') })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(screen.getByTestId('settings-language')).toBeInTheDocument();
    expect(screen.getByTestId('settings-version')).toHaveTextContent('V2.3.1');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('settings'));
  });

  it('hides the fingerprint row where no fingerprint can be checked', async () => {
    show(biometrics(true, ['face']));
    // Waits for the rows first: while the loader is shown there is no switch at all, and the check
    // for a missing fingerprint row would pass without proving anything.
    await screen.findByRole('switch', { name: t('disable_hibernation') });
    expect(screen.queryByRole('switch', { name: t('fingerprint_login') })).toBeNull();
  });

  it.each([
    ['fingerprint_login', PreferenceKeys.fingerprintStatus],
    ['disable_hibernation', PreferenceKeys.hibernationStatus],
  ])('turning "%s" on stores it and redraws the switch on', async (key, preference) => {
    show(biometrics(true));
    fireEvent.click(await screen.findByRole('switch', { name: t(key) }));
    // The write swaps the rows for the loader and back, so the clicked element is discarded. The
    // switch has to be looked up again on each try.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: t(key) })).toHaveAttribute('aria-checked', 'true'),
    );
    expect(await store.getBool(preference)).toBe(true);
  });

  it('reads the switches again after a change of language', async () => {
    const cubit = show(biometrics(false));
    await screen.findByRole('switch', { name: t('disable_hibernation') });
    // Set after the first load, so the call made on mounting is not counted and only the one
    // caused by the new language can satisfy the check.
    const init = vi.spyOn(cubit, 'init');
    await act(() => i18next.changeLanguage('ru'));
    expect(init).toHaveBeenCalled();
    await act(() => i18next.changeLanguage('en'));
  });
});
