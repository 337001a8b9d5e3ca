// Only the start's registrations are loaded here at first, as when the app starts.
import { injector } from './injector';
import './start_registrations';
import { SystemInfo } from '../domain/use_case/system_info';
import { TripsCase } from '../domain/use_case/trips_case';

it("the rest of the registrations join the container the start's steps already use", async () => {
  const start = injector();
  const systemInfo = start.get(SystemInfo);
  expect(() => start.get(TripsCase)).toThrow(/not registered/);

  await import('./module_container');

  expect(injector()).toBe(start);
  expect(start.get(SystemInfo)).toBe(systemInfo);
  expect(start.get(TripsCase)).toBeInstanceOf(TripsCase);
});
