import { afterAll, beforeAll } from 'vitest';

const KEYS = ['clientHeight', 'offsetHeight'] as const;

/**
 * jsdom lays nothing out: for the tests of this file, gives the virtual list's scroll box
 * (`data-scroll-root`) a height of `viewport` and each row (`data-index`) a height of `row`;
 * every other element measures 0. The real measures come back after the file.
 */
export function fakeListLayout({ viewport, row }: { viewport: number; row: number }): void {
  const saved: Partial<Record<(typeof KEYS)[number], PropertyDescriptor>> = {};
  beforeAll(() => {
    for (const key of KEYS) saved[key] = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key);
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.scrollRoot ? viewport : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.index !== undefined ? row : 0;
      },
    });
  });
  afterAll(() => {
    for (const key of KEYS) {
      const descriptor = saved[key];
      // Where the measure was inherited, taking the stand-in away brings the inherited one back.
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    }
  });
}
