/*
 * Runs `pinTextZoom` against mocked platform, app-state and zoom modules that share one `native`
 * record. A test sets `native.on`, calls the function, then fires the captured `onState` handler
 * by hand and reads the zoom values pushed so far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and still need this
 * record.
 */
const native = vi.hoisted(() => ({ on: false, zoom: [] as number[], onState: undefined as ((active: boolean) => void) | undefined }));

vi.mock('./native', () => ({ isNativePlatform: () => native.on }));
vi.mock('./app_shell', () => ({
  onAppStateChange: (handler: (active: boolean) => void) => {
    native.onState = handler;
    return () => (native.onState = undefined);
  },
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    set: vi.fn(async ({ value }: { value: number }) => {
      native.zoom.push(value);
    }),
  },
}));

const { pinTextZoom } = await import('./text_zoom');

afterEach(() => {
  native.on = false;
  native.zoom = [];
  native.onState = undefined;
});

describe('pinTextZoom', () => {
  it('on the phone sets 100 % at once and again on every return to the foreground, until released', () => {
    native.on = true;
    const release = pinTextZoom();
    expect(native.zoom).toEqual([1]);
    // Going to the background must not pin, so only the `true` call adds the second 1.
    native.onState!(false);
    native.onState!(true);
    expect(native.zoom).toEqual([1, 1]);
    release();
    expect(native.onState).toBeUndefined();
  });

  it('does nothing in the browser', () => {
    const release = pinTextZoom();
    expect(native.zoom).toEqual([]);
    expect(native.onState).toBeUndefined();
    release();
  });
});
