/**
 * Ionic's picker wheels watch their own visibility, and jsdom has no IntersectionObserver: tests
 * that show a wheel put this inert one in its place (and `vi.unstubAllGlobals()` takes it away).
 */
export function stubIntersectionObserver(): void {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
}
