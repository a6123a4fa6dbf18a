/*
 * These tests drive the paging controller directly, with plain callbacks as page loaders and no
 * view. They check that one key is requested once until its page is appended, and that a failure
 * blocks further requests until a retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagingController } from './paging_controller';

describe('paging controller', () => {
  it('asks from key 0, once per key, and moves on by the appended page', () => {
    const p = new PagingController<number>(0);
    const asked: number[] = [];
    p.addPageRequestListener((k) => void asked.push(k));
    p.requestNextPage();
    p.requestNextPage();
    expect(asked).toEqual([0]);
    p.appendPage([1, 2], 1);
    p.requestNextPage();
    expect(asked).toEqual([0, 1]);
    p.appendLastPage([3]);
    p.requestNextPage();
    expect(asked).toEqual([0, 1]);
    expect(p.itemList).toEqual([1, 2, 3]);
    expect(p.isLastPageLoaded).toBe(true);
  });

  it('keeps a failure until retried, and a refresh starts again from 0', async () => {
    const p = new PagingController<number>(0);
    const listener = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(undefined);
    p.addPageRequestListener(listener);
    p.requestNextPage();
    // The rejection reaches the controller through a promise callback, so the microtask queue must
    // run before hasError can be true.
    await Promise.resolve();
    await Promise.resolve();
    expect(p.hasError).toBe(true);
    p.requestNextPage();
    expect(listener).toHaveBeenCalledTimes(1);
    p.retryLastFailedRequest();
    expect(listener).toHaveBeenLastCalledWith(0);
    // Moves the next key to 1, so the later 0 proves the refresh reset it.
    p.appendPage([1], 1);
    p.refresh();
    expect(p.itemList).toEqual([]);
    expect(p.nextPageKey).toBe(0);
  });
});
