// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileRoute, invalid, paged } from './api';
import { SandboxState, normalizePath } from './state';

describe('route module helpers', () => {
  it('matches path patterns with named parts and a rest part', () => {
    // The lower-case method shows that compileRoute upper-cases it; the ":id" part becomes the
    // first capture group.
    const r = compileRoute('get', '/api/p2p/order/:id/chat', () => ({ status: 200 }));
    expect(r.method).toBe('GET');
    expect(r.regex.exec('/api/p2p/order/42/chat')?.[1]).toBe('42');
    expect(r.regex.test('/api/p2p/order/42/chat/')).toBe(true);
    expect(r.regex.test('/api/p2p/order/42')).toBe(false);
    expect(compileRoute('GET', '/images/*', () => ({ status: 200 })).regex.exec('/images/a/b.png')?.[1]).toBe('a/b.png');
    // The dot in a pattern is escaped and matches only a dot.
    expect(compileRoute('GET', '/api/a.b', () => ({ status: 200 })).regex.test('/api/aXb')).toBe(false);
  });

  it('pages a list in the paged reply shape', () => {
    const items = Array.from({ length: 25 }, (_, i) => i);
    const body = (page: number) => paged(items, page, 10).body as any;
    expect(body(1).list.data).toEqual(items.slice(0, 10));
    // With 25 items and 10 per page, page 3 holds the last five, 20 to 24.
    expect(body(3).list.data).toEqual(items.slice(20));
    expect(body(3).list.meta.total).toBe(25);
    // A page past the end is an empty list and not an error.
    expect(body(4).list.data).toEqual([]);
    // A page that is not a number falls back to page 1.
    expect(body(Number.NaN).list.meta.current_page).toBe(1);
  });

  it('puts the first field error in the message of a 422', () => {
    // No message is passed, so the first error of the first field takes its place.
    expect(invalid({ amount: ['Amount is too small'] })).toEqual({
      status: 422,
      body: { status: false, message: 'Amount is too small', errors: { amount: ['Amount is too small'] } },
    });
  });

  it.each([
    ['pairs', '/api/pairs'],
    ['/api/pairs/', '/api/pairs'],
    ['api/pairs?x=1', '/api/pairs'],
    ['/probe', '/probe'],
  ])('normalises %s to %s', (given, wanted) => {
    expect(normalizePath(given)).toBe(wanted);
  });

  it('keeps passwords hashed and checks them', () => {
    const state = new SandboxState();
    // The lookup has to find the user whatever the case of the address, while the password check
    // below must tell "Test" from "test".
    const user = state.findUserByEmail('TEST@example.com')!;
    expect(user.passwordHash).not.toContain('Test@1234');
    expect(state.checkPassword(user, 'Test@1234')).toBe(true);
    expect(state.checkPassword(user, 'test@1234')).toBe(false);
    const added = state.addUser({ email: 'new@example.com', password: 'Secret#1' });
    const token = state.issueToken(added);
    expect(state.userForToken(token)?.email).toBe('new@example.com');
    state.revokeToken(token);
    // The same token resolved to the user just before, so the null comes from the revocation.
    expect(state.userForToken(token)).toBeNull();
  });
});
