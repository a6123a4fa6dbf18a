// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

describe("Capacitor's native HTTP", () => {
  it('is on for the phone build, so requests of the web view do not depend on CORS headers', () => {
    // The setting is read from the configuration file itself, two folders above this one, because
    // a test outside the phone app cannot see it take effect.
    const config = JSON.parse(readFileSync(resolve(__dirname, '../../capacitor.config.json'), 'utf8')) as {
      plugins?: { CapacitorHttp?: { enabled?: unknown } };
    };
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });

  it('leaves the browser build on its own XHR and fetch', async () => {
    // Both references are taken before the dynamic imports below. If loading one of those modules
    // replaced a global, the identity checks would notice; a static import would have run too
    // early for that.
    const fetchBefore = window.fetch;
    const xhrBefore = window.XMLHttpRequest;
    const { Capacitor } = await import('@capacitor/core');
    const { Api } = await import('../services/api');
    const { AppConfig } = await import('../utils/app_config');
    AppConfig.load('API_BASE_URL=http://127.0.0.1:1/api/');
    expect(Capacitor.isNativePlatform()).toBe(false);
    expect(window.fetch).toBe(fetchBefore);
    expect(window.XMLHttpRequest).toBe(xhrBefore);
    expect(Api.http.defaults.adapter).toEqual(['xhr', 'http', 'fetch']);
  });
});
