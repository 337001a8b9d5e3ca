/*
 * Checks the container's rules on a three-link chain: `PerRequest` needs `Service`, which needs
 * `Repo`. The tests cover sharing, lazy depth-first building, the three errors, recovery after a
 * failed factory and replacement. They use containers of their own, so no state passes between
 * them.
 */
import { Container, ContainerError, InjectionToken } from './container';

/**
 * An abstract class still exists at run time, so it can be a map key; a TypeScript interface could
 * not.
 */
abstract class Repo {
  abstract name(): string;
}
class RepoImpl extends Repo {
  name() {
    return 'impl';
  }
}
class Service {
  constructor(readonly repo: Repo) {}
}
class PerRequest {
  constructor(readonly service: Service) {}
}

describe('Container', () => {
  function filled() {
    const c = new Container();
    c.registerLazySingleton(Repo, () => new RepoImpl());
    c.registerLazySingleton(Service, (x) => new Service(x.get(Repo)));
    c.registerFactory(PerRequest, (x) => new PerRequest(x.get(Service)));
    return c;
  }

  it('builds shared entries once and made-anew entries at every request', () => {
    const c = filled();
    expect(c.get(Service)).toBe(c.get(Service));
    const a = c.get(PerRequest);
    const b = c.get(PerRequest);
    expect(a).not.toBe(b);
    expect(a.service).toBe(b.service);
  });

  it('builds nothing at registration and dependencies depth first at the first request', () => {
    const order: string[] = [];
    const c = new Container();
    // `Service` is registered before the `Repo` it needs: the lookup waits until the factory runs.
    c.registerLazySingleton(Service, (x) => {
      const repo = x.get(Repo);
      order.push('service');
      return new Service(repo);
    });
    c.registerLazySingleton(Repo, () => {
      order.push('repo');
      return new RepoImpl();
    });
    expect(order).toEqual([]);
    c.get(Service);
    expect(order).toEqual(['repo', 'service']);
  });

  it('throws for an unknown key, a double registration and a dependency cycle', () => {
    const c = filled();
    const token = new InjectionToken<string>('missing');
    expect(() => c.get(token)).toThrow(ContainerError);
    expect(() => c.registerLazySingleton(Repo, () => new RepoImpl())).toThrow(/already registered/);
    // The unknown-key check above must come first, as this registers the same token. Its factory
    // asks for the token while it is still being built, which the container reports instead of
    // recursing without end.
    c.registerLazySingleton(token, (x) => x.get(token));
    expect(() => c.get(token)).toThrow(/depends on itself/);
  });

  it('leaves a key unbuilt when its factory throws, so the next request tries again', () => {
    const c = new Container();
    let attempts = 0;
    c.registerLazySingleton(Repo, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return new RepoImpl();
    });
    // The failed build must also clear the key's building mark, or the second request would report
    // a cycle.
    expect(() => c.get(Repo)).toThrow('not yet');
    expect(c.get(Repo).name()).toBe('impl');
    expect(attempts).toBe(2);
  });

  it('lets tests replace an entry', () => {
    const c = filled();
    const fake: Repo = { name: () => 'fake' };
    // Replaced before `Service` is first requested; a `Service` already built would keep its old
    // repo.
    c.replaceForTesting(Repo, fake);
    expect(c.get(Service).repo).toBe(fake);
  });
});
