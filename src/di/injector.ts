import { Container } from './container';
import { ModuleContainer } from './module_container';

let container: Container | undefined;

/** The app's one container, filled on its first read. */
export function injector(): Container {
  if (!container) container = ModuleContainer.initialise(new Container());
  return container;
}

/** Test hook: forgets the container so the next read fills a fresh one. */
export function resetInjectorForTesting(): void {
  container = undefined;
}
