/*
 * Holds the country picker's full list, the filtered list on show and the picked record. The list
 * comes from the route argument in the constructor or, without one, from the `country` request
 * that `initState` starts. Searching always filters the full list again, so a shorter query brings
 * records back, and `mayLeave` uses the pick and the load result to decide on back.
 */
import { Controller } from '../../../framework/controller';
import { Api, replyBody } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { isRecord } from '../../../services/auth';
import { TextController } from '../../../widget/text_controller';

type JsonRecord = Record<string, unknown>;

function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Null or absent reads as "", which no non-empty query matches; a numeric code is compared as
 * text.
 */
const lower = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).toLowerCase();

/** The records whose name or calling code, lower-cased, holds the lower-cased query, in list order. */
export function searchCountries(all: readonly JsonRecord[], query: string): JsonRecord[] {
  // A copy, so the shown list never shares its array with the full one.
  if (query === '') return [...all];
  const q = query.toLowerCase();
  return all.filter((c) => lower(c.name).includes(q) || lower(c.code).includes(q));
}

/** The country picker's state. */
export class CountriesState extends Controller {
  allCountries: JsonRecord[] = [];
  shownCountries: JsonRecord[] = [];
  pickedCountry: JsonRecord = {};
  readonly searchController = new TextController();
  readonly showSearch: boolean;
  /** The list could not be loaded. */
  loadFailed = false;

  constructor(readonly routeArguments: unknown) {
    super();
    this.showSearch = routeArguments !== undefined && routeArguments !== null;
    if (Array.isArray(routeArguments)) {
      this.allCountries = records(routeArguments);
      this.shownCountries = [...this.allCountries];
      // Only a bare list preselects; the map form leaves `{}`, which `mayLeave` treats as nothing
      // picked.
      if (this.allCountries.length > 0) this.pickedCountry = this.allCountries[0];
    } else if (isRecord(routeArguments)) {
      this.allCountries = records(routeArguments.countries);
      this.shownCountries = [...this.allCountries];
    }
  }

  initState(): void {
    if (!this.showSearch) void this.getCountryCode();
  }

  async getCountryCode(): Promise<void> {
    let body: JsonRecord;
    try {
      body = replyBody((await Api.http.get('country')).data);
    } catch {
      this.loadFailed = true;
      this.update();
      return;
    }
    // The page may have closed during the request; its reply is then ignored.
    if (this.isClosed) return;
    if (body.status === true) {
      this.allCountries = records(body.data);
      this.shownCountries = [...this.allCountries];
      // Undefined for an empty list, in which case the previous pick stays.
      const last = this.allCountries[this.allCountries.length - 1];
      if (last) this.pickedCountry = last;
    } else {
      this.loadFailed = true;
      const m = body.message ?? body.error;
      AppUtils.showErrorSnackBar(m === undefined || m === null ? '' : String(m));
    }
    this.update();
  }

  onSearch(query: string): void {
    this.shownCountries = searchCountries(this.allCountries, query);
    this.update();
  }

  clearSearch(): void {
    this.searchController.clear();
    this.onSearch('');
  }

  /** Back: refused while nothing is picked, unless there is nothing to pick. */
  mayLeave(): boolean {
    if (Object.keys(this.pickedCountry).length > 0 || this.allCountries.length === 0 || this.loadFailed) return true;
    AppUtils.showErrorSnackBar('Please select your country');
    return false;
  }

  override onClose(): void {
    this.searchController.dispose();
  }
}
