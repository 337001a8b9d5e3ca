import { describe, expect, it, vi } from 'vitest';

const later = vi.hoisted(() => ({
  checkFailedPaymentsPhone: vi.fn(async () => {}),
  loadLaterServices: vi.fn(),
}));
vi.mock('./splash_later_services', () => ({ loadLaterServices: later.loadLaterServices }));

import { loadSplashServices } from './splash_services';

describe("the start's services", () => {
  it('fetch the data layer only when a step after the check needs it, once, and again after a failure', async () => {
    const services = { phonePay: { checkFailedPaymentsPhone: later.checkFailedPaymentsPhone } };
    later.loadLaterServices
      .mockImplementationOnce(() => {
        throw new Error('the chunk could not be fetched');
      })
      .mockReturnValue(services);
    const start = loadSplashServices();
    // The first run ends on the intro after the check: nothing of the later part is fetched.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later.loadLaterServices).not.toHaveBeenCalled();

    await expect(start.phonePay.checkFailedPaymentsPhone()).rejects.toThrow('could not be fetched');
    await Promise.all([start.phonePay.checkFailedPaymentsPhone(), start.phonePay.checkFailedPaymentsPhone()]);
    await start.phonePay.checkFailedPaymentsPhone();
    expect(later.loadLaterServices).toHaveBeenCalledTimes(2);
    expect(later.checkFailedPaymentsPhone).toHaveBeenCalledTimes(3);
  });
});
