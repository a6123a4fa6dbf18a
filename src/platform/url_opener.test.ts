/*
 * Checks which addresses `openExternalUrl` accepts and which way out it takes for them. The
 * launcher mock records each address in `native.launched` and answers with `native.completed`,
 * while `window.open` is spied on where a test needs it. `native.on` chooses between the phone and
 * the browser path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, launched: [] as string[], completed: true }));

vi.mock('./native', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: vi.fn(async ({ url }: { url: string }) => {
      native.launched.push(url);
      return { completed: native.completed };
    }),
  },
}));

const { openExternalUrl } = await import('./url_opener');

afterEach(() => {
  native.on = false;
  native.launched = [];
  native.completed = true;
  vi.restoreAllMocks();
});

describe('openExternalUrl', () => {
  it.each([
    ['the update address (store)', 'https://play.example.com/store/apps/details?id=com.exchange.phoneclient', {}],
    ['a social link', 'http://example.com/social/x', {}],
    ['a mail address', 'mailto:support@example.com', { allowMailto: true }],
  ])('on the phone hands %s to the system, which opens it in an outside application', async (_, url, options) => {
    native.on = true;
    const opened = vi.spyOn(window, 'open');
    expect(await openExternalUrl(url, options)).toBe(true);
    expect(native.launched).toEqual([url]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('on the phone answers false when no application took the address', async () => {
    native.on = true;
    native.completed = false;
    expect(await openExternalUrl('https://example.com/')).toBe(false);
  });

  // The mail address is well formed but refused here because no options are passed, so
  // `allowMailto` is unset. The empty string is turned away before any parsing.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'mailto:someone@example.com', ''])('refuses %j on the phone and in the browser', async (url) => {
    for (const on of [true, false]) {
      native.on = on;
      expect(await openExternalUrl(url)).toBe(false);
    }
    expect(native.launched).toEqual([]);
  });

  it('in the browser opens a new window without a link back to the app', async () => {
    // With `noopener` a browser's `window.open` returns null even on success, so a null result
    // must still be answered with true.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // The surrounding spaces are trimmed before the address is opened.
    expect(await openExternalUrl(' https://example.com/about ')).toBe(true);
    expect(opened).toHaveBeenCalledWith('https://example.com/about', '_blank', 'noopener,noreferrer');
    expect(native.launched).toEqual([]);
  });
});
