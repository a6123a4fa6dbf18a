// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { browserStore, preferencesStore } from './key_value_store';

// The tests share one localStorage and compare its whole content with exact equality, so a key
// left over from an earlier test would fail a later one.
beforeEach(() => {
  localStorage.clear();
});

/** Everything in localStorage, by its own key. */
const everything = () => Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [k, localStorage.getItem(k)]));

/** What other groups, other code and a group named like the start of this one keep beside the box. */
const neighbours = {
  token: 'unprefixed',
  'other.token': 'another group',
  'app-storagetoken': 'no dot after the group',
  'app.token': 'a shorter group',
  'app-storage-2.token': 'a group named like this one and more',
};

describe('the box in the browser', () => {
  it('reads only its own group, under the names without the group', async () => {
    for (const [k, v] of Object.entries(neighbours)) localStorage.setItem(k, v);
    localStorage.setItem('app-storage.token', '"t-1"');
    localStorage.setItem('app-storage.user', '{"id":1}');
    // This key is nothing but the prefix, so cutting the prefix off leaves an empty name. It still
    // belongs to the group and is expected under '' below.
    localStorage.setItem('app-storage.', 'empty name');
    // The prefix compared is 'app-storage.' with its dot. 'app-storagetoken' and
    // 'app-storage-2.token' begin with the group's name but not with that dot, so neither is read.
    const read = await browserStore('app-storage').readAll();
    expect(read).toEqual({ token: '"t-1"', user: '{"id":1}', '': 'empty name' });
    // The shorter group must not swallow the longer one: 'app-storage.token' does not start with
    // 'app.', so 'app.token' is the only match.
    expect(await browserStore('app').readAll()).toEqual({ token: 'a shorter group' });
  });

  it('writes and removes its own prefixed key only; the others stay as they were', async () => {
    for (const [k, v] of Object.entries(neighbours)) localStorage.setItem(k, v);
    const box = browserStore('app-storage');
    await box.write('token', '"t-2"');
    // Comparing the whole storage, not just the written key, also catches a write that lands under
    // a second name or changes a neighbour.
    expect(everything()).toEqual({ ...neighbours, 'app-storage.token': '"t-2"' });
    await box.write('token', '"t-3"');
    expect(localStorage.getItem('app-storage.token')).toBe('"t-3"');
    await box.remove('token');
    expect(everything()).toEqual(neighbours);
    // Removing what is not there leaves the neighbours alone too.
    await box.remove('token');
    expect(everything()).toEqual(neighbours);
  });

  it('takes the storage it is given', async () => {
    const items = new Map<string, string>();
    // A Map stands behind the Storage interface, with key(i) following insertion order, so readAll
    // can walk it by index as it does localStorage.
    const other: Storage = {
      get length() {
        return items.size;
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
      clear: () => items.clear(),
    };
    other.setItem('g.k', 'v');
    await browserStore('g', other).write('n', 'w');
    expect(await browserStore('g', other).readAll()).toEqual({ k: 'v', n: 'w' });
    // The window's localStorage is only the default argument, so with another storage passed in
    // nothing may reach it.
    expect(everything()).toEqual({});
  });

  it("reads what the device's own store wrote in the browser, and the other way round", async () => {
    // Built directly instead of through deviceStore, which would pick the browser store here.
    // Preferences then runs its web implementation, and both stores work on the same localStorage
    // keys.
    const device = preferencesStore('app-storage');
    const box = browserStore('app-storage');
    await device.write('from-device', '1');
    await box.write('from-box', '2');
    expect(await box.readAll()).toEqual({ 'from-device': '1', 'from-box': '2' });
    expect(await device.readAll()).toEqual({ 'from-device': '1', 'from-box': '2' });
    // The entry is removed through the store that did not write it, so the next read also shows
    // that neither side answers from a copy of its own.
    await box.remove('from-device');
    expect(await device.readAll()).toEqual({ 'from-box': '2' });
  });
});
