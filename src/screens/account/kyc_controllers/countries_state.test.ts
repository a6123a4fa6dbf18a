/*
 * Checks the country search and the picker's state object: what is picked after construction from
 * a list, from a map or from nothing, and when back may close the page. Requests go to a
 * `FakeHttp` installed anew for each test on a reset app. `initState` does not return its load, so
 * the tests register the reply first and call `settle` before asserting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackbar } from '../../../framework/snackbar';
import { resetApp } from '../../../test/app_harness';
import { FakeHttp, settle } from '../../auth/test_http';
import { CountriesState, searchCountries } from './countries_state';

const LIST = [
  { id: 101, name: 'India', code: '91' },
  { id: 232, name: 'United Kingdom', code: '44' },
  { id: 196, name: 'Singapore', code: '65' },
];

let http: FakeHttp;
beforeEach(async () => {
  await resetApp();
  http = new FakeHttp().install();
});
afterEach(() => http.uninstall());

describe('the country picker', () => {
  // "IN" matches all three because the test is "contains", not "starts with": India, K-in-gdom,
  // S-in-gapore. "4" matches only through the code 44.
  it.each([
    ['', ['India', 'United Kingdom', 'Singapore']],
    ['IN', ['India', 'United Kingdom', 'Singapore']],
    ['Ind', ['India']],
    ['4', ['United Kingdom']],
    ['zz', []],
  ])('search %j', (query, names) => {
    expect(searchCountries(LIST, query).map((c) => c.name)).toEqual(names);
  });

  it('given the list: its first record counts as picked, so back closes at once; the search field shows', () => {
    const s = new CountriesState(LIST);
    expect([s.showSearch, s.pickedCountry.name, s.mayLeave()]).toEqual([true, 'India', true]);
  });

  it('given a map nothing is picked and back is refused; an empty or failed list can be left', async () => {
    const s = new CountriesState({ countries: LIST });
    expect(s.mayLeave()).toBe(false);
    expect(snackbar.current()?.message).toBe('Please select your country');
    expect(new CountriesState([]).mayLeave()).toBe(true);
    http.on('GET', 'country', { data: { status: false, message: 'Down' } });
    const loading = new CountriesState(undefined);
    loading.initState();
    await settle();
    expect([loading.showSearch, loading.mayLeave()]).toEqual([false, true]);
  });

  // The last record is expected here, unlike the first one when a list is passed in.
  it('without an argument it loads the list and picks the last record', async () => {
    http.on('GET', 'country', { data: { status: true, data: LIST } });
    const s = new CountriesState(undefined);
    s.initState();
    await settle();
    expect([s.shownCountries.length, s.pickedCountry.name]).toEqual([3, 'Singapore']);
  });
});
