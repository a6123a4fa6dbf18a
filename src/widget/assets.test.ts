/*
 * Checks the files under the public folder that the app loads by path at run time, which no import
 * would report as absent. Animations are parsed as JSON, font addresses are taken from the
 * generated global CSS and looked up on disk, and pictures are judged by their raw PNG bytes.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { globalCss } from '../services/theme_palette';
import { lottieAssetPath } from './lottie_view';

const publicDir = resolve(__dirname, '../../public');

describe('packaged assets', () => {
  it.each(['data_empty', 'update-app', 'no-internet', 'coming-soon', 'maintenance', 'loader'])('%s.json is a playable animation', (name) => {
    // The asset path must be relative: a leading slash would make `resolve` drop the public
    // folder.
    const doc = JSON.parse(readFileSync(resolve(publicDir, lottieAssetPath(`${name}.json`)), 'utf8'));
    expect(doc.v).toMatch(/^\d+\.\d+/);
    expect(doc.op).toBeGreaterThan(doc.ip);
    expect(doc.w).toBeGreaterThan(0);
    expect(doc.layers.length).toBeGreaterThan(0);
    // A layer without a shapes list fails here too, so the animations may hold shape layers only.
    for (const layer of doc.layers) expect(layer.shapes.length).toBeGreaterThan(0);
  });

  it('declares the four font families from packaged files only', () => {
    const css = globalCss();
    for (const family of ['Regular', 'Medium', 'SemiBold', 'Bold']) expect(css).toContain(`font-family: "${family}"`);
    const urls = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    // Counts each quoted url in the CSS, so a fifth address of any kind fails as well.
    expect(urls).toHaveLength(4);
    for (const url of urls) {
      expect(url).toMatch(/^\/assets\/fonts\//);
      // The leading slash is cut off so that the path resolves inside the public folder.
      expect(statSync(resolve(publicDir, url.slice(1))).size).toBeGreaterThan(1000);
    }
    expect(css).toContain('-webkit-text-size-adjust: 100%');
    // Native drop-downs take the app's font like the other controls, not the system's.
    const inheriting = [...css.matchAll(/([^{}]+)\{\s*font-family: inherit;/g)].flatMap((m) => m[1].split(',').map((t) => t.trim()));
    expect(inheriting).toEqual(expect.arrayContaining(['input', 'textarea', 'button', 'select', 'option']));
  });

  it.each(['logo/logo.png', 'backgrounds/error.png', 'backgrounds/bg.png', 'backgrounds/something-wrong.png', 'walk-through/1.png', 'walk-through/2.png'])(
    'images/%s is a PNG',
    (path) => {
      const bytes = readFileSync(resolve(publicDir, 'assets/images', path));
      // A PNG starts with one non-text byte, then these three letters.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    },
  );

  it.each(['walk-through/1.png', 'walk-through/2.png'])('images/%s covers a 375 x 812 phone screen at 3 device pixels per point without upscaling', (path) => {
    const bytes = readFileSync(resolve(publicDir, 'assets/images', path));
    // The header chunk puts the width at byte 16 and the height at byte 20, both big-endian.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    // The slide fills the screen, cropped to cover it: both sides must reach the screen's pixels.
    const scale = Math.max((375 * 3) / width, (812 * 3) / height);
    // Needs at least 1125 x 2436 pixels; a width of 1000 would give 1.125 and fail.
    expect(scale).toBeLessThanOrEqual(1);
  });
});
