/*
 * Checks the HTML sanitiser on its own and the component that renders its result. The table cases
 * pass markup through sanitizeHtml and look at the returned text; the component cases render
 * markup and dispatch events on the nodes that come out. The external link opener is replaced by
 * one spy shared by the tests, so a tap is judged by the address and options passed on. Its
 * recorded calls are cleared after each test.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizeHtml, SanitizedHtml } from './html_view';

/**
 * vi.mock is lifted above the imports, so the spy is made with vi.hoisted to exist by the time the
 * mock factory refers to it.
 */
const opener = vi.hoisted(() => ({ openExternalUrl: vi.fn(async () => true) }));
vi.mock('../platform/url_opener', () => ({ openExternalUrl: opener.openExternalUrl, isOpenableUrl: () => true }));

afterEach(() => {
  cleanup();
  opener.openExternalUrl.mockClear();
});

describe('sanitizeHtml', () => {
  // Each row holds a label, the markup and a pattern that must be absent afterwards. Where a style
  // is the carrier, the pattern also covers "style=", so the whole attribute has to go, not just
  // the script address in it.
  it.each([
    ['a script', '<p>Terms</p><script>alert(1)</script>', /script|alert/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)"><p onclick="steal()">Terms</p>', /onerror|onclick|alert|steal/i],
    ['an iframe', '<iframe src="https://evil.example.com"></iframe><p>Terms</p>', /iframe|evil/i],
    ['a frameset', '<p>Terms</p><frameset><frame src="https://evil.example.com"></frameset>', /frame|evil/i],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><p>Terms</p>', /object|embed|swf/i],
    ['a javascript link', '<a href="javascript:alert(1)">Terms</a>', /javascript/i],
    ['a style with a script address', '<p style="background:url(javascript:alert(1))">Terms</p>', /javascript|style=/i],
    ['a style with an escaped script address', '<p style="background:url(java\\73 cript:alert(1))">Terms</p>', /cript|style=/i],
    ['a style with an expression', '<p style="width: expression(alert(1))">Terms</p>', /expression|style=/i],
    ['a style element', '<style>p{background:url(javascript:alert(1))}</style><p>Terms</p>', /<style|javascript/i],
    ['a form', '<form action="https://evil.example.com"><input name="pw"></form><p>Terms</p>', /form|input|evil/i],
  ])('removes %s', (_what, html, forbidden) => {
    const clean = sanitizeHtml(html);
    expect(clean).not.toMatch(forbidden);
    // The ordinary text must survive, otherwise a sanitiser that dropped everything would pass
    // each row.
    expect(clean).toContain('Terms');
  });

  it('keeps ordinary markup and harmless styles', () => {
    const clean = sanitizeHtml('<h2>Fees</h2><p style="color: red"><b>0.1%</b> per <a href="https://help.example.com/fees">trade</a></p><ul><li>one</li></ul>');
    expect(clean).toContain('<h2>Fees</h2>');
    // The style is compared as exact text, so an accepted style has to come through unchanged.
    expect(clean).toContain('style="color: red"');
    expect(clean).toContain('<b>0.1%</b>');
    expect(clean).toContain('href="https://help.example.com/fees"');
    expect(clean).toContain('<li>one</li>');
  });

  // Values that are not strings must give an empty text instead of throwing, because the function
  // takes unknown input.
  it.each([[undefined], [null], [42], ['']])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('SanitizedHtml', () => {
  it('opens a tapped link only through the external opener', () => {
    const { container } = render(<SanitizedHtml html={'<p>Read <a href="https://help.example.com/x" target="_self"><b>this</b></a> or <a href="mailto:help@example.com">mail</a></p>'} />);
    const link = container.querySelector('a')!;
    expect(link.getAttribute('target')).toBeNull();
    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble
    // to reach React's listener, and be cancelable for preventDefault to have an effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the bold text inside the link, so the handler has to climb to the
    // enclosing anchor to find the address.
    link.querySelector('b')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opener.openExternalUrl).toHaveBeenCalledWith('https://help.example.com/x', { allowMailto: false });
    fireEvent.click(container.querySelectorAll('a')[1]);
    expect(opener.openExternalUrl).toHaveBeenLastCalledWith('mailto:help@example.com', { allowMailto: true });
  });

  it('does not run scripts of the server HTML', () => {
    const hit = vi.fn();
    // An inline handler looks names up on window, so the spy has to be a global for a surviving
    // onerror to reach it.
    (window as unknown as { __hit: () => void }).__hit = hit;
    const { container } = render(<SanitizedHtml html={'<img src="x" onerror="window.__hit()"><p>ok</p>'} />);
    // The error event is fired by hand, so the outcome does not depend on the image really failing
    // to load.
    fireEvent.error(container.querySelector('img')!);
    expect(hit).not.toHaveBeenCalled();
    expect(container.innerHTML).not.toContain('onerror');
  });
});
