/*
 * Checks that `loadSplashServices` puts off fetching the wallet and profile code until a step has
 * work for it. Both modules are mocked, so calls to their loader functions stand for the fetches,
 * while the mocked preferences and secure storage supply the kept reports and session expiry that
 * decide whether a fetch is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not otherwise refer to
 * it. The storage mocks read its fields on each call, so a test can change them midway.
 */
const later = vi.hoisted(() => ({
  checkFailedPaymentsPhone: vi.fn(async () => {}),
  loadWalletServices: vi.fn(),
  getProfile: vi.fn(async () => {}),
  loadProfileServices: vi.fn(),
  keptReports: [] as string[],
  sessionExpiry: null as string | null,
}));
vi.mock('./splash_wallet_services', () => ({ loadWalletServices: later.loadWalletServices }));
vi.mock('./splash_profile_services', () => ({ loadProfileServices: later.loadProfileServices }));
vi.mock('../../platform/preferences', () => ({
  getPreferences: async () => ({ getStringList: async () => later.keptReports }),
}));
vi.mock('../../platform/secure_storage', () => ({
  getSecureStorage: () => ({ read: async () => later.sessionExpiry }),
}));

import { loadSplashServices } from './splash_services';

describe("the start's services", () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // By default there is a kept report and a stored session, so both guards let their step
    // through.
    later.keptReports = ['{"orderId":"7"}'];
    later.sessionExpiry = '2030-01-01T00:00:00Z';
  });

  it('fetch the data layer only when a step after the check needs it, once, and again after a failure', async () => {
    const services = { checkFailedPaymentsPhone: later.checkFailedPaymentsPhone };
    later.loadWalletServices
      .mockImplementationOnce(() => {
        throw new Error('the chunk could not be fetched');
      })
      .mockReturnValue(services);
    const start = loadSplashServices();
    // The first run ends on the intro after the check: nothing of the later part is fetched.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later.loadWalletServices).not.toHaveBeenCalled();

    await expect(start.phonePay.checkFailedPaymentsPhone()).rejects.toThrow('could not be fetched');
    // Two calls at the same time share a single load, and the call after them reuses its result.
    await Promise.all([start.phonePay.checkFailedPaymentsPhone(), start.phonePay.checkFailedPaymentsPhone()]);
    await start.phonePay.checkFailedPaymentsPhone();
    // Two loads: the one that threw and the one that succeeded. The use case ran three times, as
    // the first of the four calls failed before reaching it.
    expect(later.loadWalletServices).toHaveBeenCalledTimes(2);
    expect(later.checkFailedPaymentsPhone).toHaveBeenCalledTimes(3);
  });

  it("fetch neither the wallet's nor the profile's code when there is nothing for them to do", async () => {
    later.keptReports = [];
    later.sessionExpiry = null;
    later.loadProfileServices.mockReturnValue({ getProfile: later.getProfile });
    const start = loadSplashServices();

    await start.phonePay.checkFailedPaymentsPhone();
    await start.userProfile.getProfile();
    expect(later.loadWalletServices).not.toHaveBeenCalled();
    expect(later.loadProfileServices).not.toHaveBeenCalled();

    // The same services object reads the expiry anew on each call, so a session stored later is
    // noticed.
    later.sessionExpiry = '2030-01-01T00:00:00Z';
    await start.userProfile.getProfile();
    expect(later.getProfile).toHaveBeenCalledTimes(1);
  });
});
