/**
 * A stand-in intersection observer for tests (jsdom has none): a test says which elements are in
 * view with `setInView`, and the observers watching them hear of it as a browser would report it.
 */
export class FakeIntersectionObserver {
  static readonly all = new Set<FakeIntersectionObserver>();
  readonly watched = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.add(this);
  }

  observe(element: Element): void {
    this.watched.add(element);
  }

  unobserve(element: Element): void {
    this.watched.delete(element);
  }

  disconnect(): void {
    this.watched.clear();
    FakeIntersectionObserver.all.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports `element` as in view or not to every observer watching it. */
  static setInView(element: Element, inView: boolean): void {
    for (const o of [...FakeIntersectionObserver.all]) {
      if (!o.watched.has(element)) continue;
      const entry = { target: element, isIntersecting: inView, intersectionRatio: inView ? 1 : 0 } as unknown as IntersectionObserverEntry;
      o.callback([entry], o as unknown as IntersectionObserver);
    }
  }

  /** Elements watched by any observer now. */
  static watchedCount(): number {
    let n = 0;
    for (const o of FakeIntersectionObserver.all) n += o.watched.size;
    return n;
  }
}
