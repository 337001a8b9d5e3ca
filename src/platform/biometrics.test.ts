/*
 * Runs the browser and native biometric checks against a mocked plugin, so no real prompt is
 * needed. The browser case goes through `getBiometrics`, while the phone cases construct
 * `NativeBiometrics` directly and script what the plugin's `authenticate` does.
 */
import { getBiometrics, NativeBiometrics, setBiometricsForTesting, type BiometricPrompt } from './biometrics';
import { setPlatformKindForTesting } from './platform_kind';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too.
 * `NativeBiometrics` tests errors with `instanceof` against this same `BiometryError` class.
 */
const plugin = vi.hoisted(() => {
  class BiometryError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  return {
    BiometryError,
    BiometricAuth: {
      authenticate: vi.fn<(options: unknown) => Promise<void>>(),
      checkBiometry: vi.fn(async () => ({ isAvailable: true })),
    },
  };
});
vi.mock('@aparajita/capacitor-biometric-auth', () => plugin);

/**
 * The two cancel texts differ, so the expected "Cancel" shows that the Android one was chosen.
 */
const prompt: BiometricPrompt = {
  reason: 'Touch the sensor',
  android: {
    signInTitle: 'Sign in',
    cancelButton: 'Cancel',
    goToSettingsButton: 'S',
    goToSettingsDescription: 'D',
  },
  ios: { lockOut: 'L', goToSettingsButton: 'S', goToSettingsDescription: 'D', cancelButton: 'Cancel (iOS)' },
};

afterEach(() => {
  setPlatformKindForTesting(undefined);
  setBiometricsForTesting(undefined);
  plugin.BiometricAuth.authenticate.mockReset();
});

describe('biometrics', () => {
  it('is unavailable in the browser and never prompts there', async () => {
    // The platform is set first because `getBiometrics` keeps the implementation it picks on its
    // first call, and clearing the override does not drop it.
    setPlatformKindForTesting('web');
    // The browser's check is made before any native one is.
    const biometrics = getBiometrics();
    await expect(biometrics.isAvailable()).resolves.toBe(false);
    await expect(biometrics.authenticate(prompt)).resolves.toBe(false);
    expect(plugin.BiometricAuth.authenticate).not.toHaveBeenCalled();
  });

  // The three rejections differ only in message and code; being a `BiometryError` is enough to
  // turn each into false.
  it.each([
    ['passed', () => Promise.resolve(), true],
    ['cancelled', () => Promise.reject(new plugin.BiometryError('cancel', 'userCancel')), false],
    ['locked out', () => Promise.reject(new plugin.BiometryError('locked', 'biometryLockout')), false],
    ['not enrolled', () => Promise.reject(new plugin.BiometryError('none', 'biometryNotEnrolled')), false],
  ] as const)('on a phone, a check that is %s gives %s', async (_, answer, passed) => {
    setPlatformKindForTesting('android');
    plugin.BiometricAuth.authenticate.mockImplementation(answer);
    await expect(new NativeBiometrics().authenticate(prompt)).resolves.toBe(passed);
    expect(plugin.BiometricAuth.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'Touch the sensor',
        allowDeviceCredential: false,
        androidTitle: 'Sign in',
        cancelTitle: 'Cancel',
      }),
    );
  });

  it('passes on a failure the platform does not explain', async () => {
    setPlatformKindForTesting('ios');
    // A `TypeError` is not a `BiometryError`, so it is thrown on to the caller instead of counting
    // as a failed check.
    plugin.BiometricAuth.authenticate.mockRejectedValue(new TypeError('bridge gone'));
    await expect(new NativeBiometrics().authenticate(prompt)).rejects.toThrow('bridge gone');
  });
});
