/*
 * Checks both branches of the back-key code against a fake Capacitor plugin. The shared `native`
 * object holds the platform flag, the registered listeners and the exit spy; a test sets the flag
 * before calling `onBackKey`, because the branch is chosen at that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, listeners: new Map<string, () => void>(), exit: vi.fn() }));

vi.mock('./native', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      native.listeners.set(event, fn);
      return { remove: async () => void native.listeners.delete(event) };
    }),
    exitApp: native.exit,
  },
}));

const { exitApp, onBackKey } = await import('./app_shell');

afterEach(() => {
  native.on = false;
  native.listeners.clear();
  native.exit.mockClear();
});

describe('back key', () => {
  it("on the phone, Capacitor's backButton reaches the handler; leaving the app asks the system", () => {
    native.on = true;
    const handler = vi.fn();
    const stop = onBackKey(handler);
    // The fake stores the listener before its promise settles, so it can be fired here without
    // waiting.
    native.listeners.get('backButton')!();
    expect(handler).toHaveBeenCalledTimes(1);
    exitApp();
    expect(native.exit).toHaveBeenCalledTimes(1);
    stop();
  });

  it("in the browser, the browser's back reaches the handler and the app keeps its own history entry", () => {
    const handler = vi.fn();
    const before = window.history.length;
    const stop = onBackKey(handler);
    expect(window.history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    // After `stop`, a second event must leave the count at 1.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
