/*
 * Checks how `AppNavigator` settles a back key press when the page's handler answers only after
 * the stack may have changed. Each test gives the top page a handler with a held promise, presses
 * back without awaiting, then releases the answer and awaits the press. The navigator is rebuilt
 * before each test, so no stack carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteEntry } from './navigator';

/** A back handler whose answer the test gives. */
function askedLater() {
  let answer!: (allowed: boolean) => void;
  const handler = vi.fn(() => new Promise<boolean>((ok) => (answer = ok)));
  // `answer` is assigned only once the handler has been called, so the back key must be pressed
  // before this is used.
  return { handler, answer: (allowed: boolean) => answer(allowed) };
}

let nav: AppNavigator;
const names = () => nav.entries.map((e) => e.kind + (e.name ? ` ${e.name}` : ''));

beforeEach(() => {
  nav = new AppNavigator();
  nav.setRoutes([
    { name: '/release-coin', page: () => 'release' },
    { name: '/chatting', page: () => 'chat' },
    { name: '/user-profile', page: () => 'profile' },
  ]);
  // With no table pending, both pushes happen synchronously. Awaiting them would hang, since they
  // resolve when the page leaves.
  void nav.toNamed('/release-coin');
  void nav.toNamed('/chatting');
});

describe('the back key with a handler that answers later', () => {
  it('an overlay opened above the page while it was asked does not swallow the step', async () => {
    const chat = nav.top as RouteEntry & { backHandler?: () => Promise<boolean> };
    const asked = askedLater();
    chat.backHandler = asked.handler;
    // Runs as far as the handler's promise, so the chat page is already the entry being asked when
    // the dialog opens.
    const back = nav.handleBackKey();
    // The page comes up meanwhile and its first request opens the loading overlay above it.
    const loading = nav.dialog(() => 'loading', { barrierDismissible: false, backHandler: () => false });
    asked.answer(true);
    await back;
    // Chat was removed from index 1 of three, beneath the dialog.
    expect(names()).toEqual(['page /release-coin', 'dialog']);
    expect(nav.currentRoute).toBe('/release-coin');
    // The overlay is its opener's to close, and closes by its handle.
    expect(loading.isOpen()).toBe(true);
    loading.close();
    expect(names()).toEqual(['page /release-coin']);
  });

  it.each([
    ['a refusal', false, false],
    ['a page opened above meanwhile', true, true],
  ])('%s keeps the page', async (_case, allowed, openPage) => {
    const chat = nav.top as RouteEntry & { backHandler?: () => Promise<boolean> };
    const asked = askedLater();
    chat.backHandler = asked.handler;
    const back = nav.handleBackKey();
    // Here the answer is yes, but a page above the asked one drops the step.
    if (openPage) void nav.toNamed('/user-profile');
    asked.answer(allowed);
    await back;
    expect(nav.entries.includes(chat)).toBe(true);
    expect(nav.currentRoute).toBe(openPage ? '/user-profile' : '/chatting');
  });

  it('the last page leaves the app only when nothing opened above it', async () => {
    const exit = vi.fn();
    nav.exitApp = exit;
    // Leaves one page at index 0, where an allowed step calls `exitApp` instead of removing the
    // entry.
    void nav.offAllNamed('/release-coin');
    const home = nav.top as RouteEntry & { backHandler?: () => Promise<boolean> };
    const first = askedLater();
    home.backHandler = first.handler;
    let back = nav.handleBackKey();
    const loading = nav.dialog(() => 'loading');
    first.answer(true);
    await back;
    expect(exit).not.toHaveBeenCalled();
    expect(names()).toEqual(['page /release-coin', 'dialog']);
    loading.close();
    const second = askedLater();
    home.backHandler = second.handler;
    back = nav.handleBackKey();
    second.answer(true);
    await back;
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
