/*
 * Shows a searchable list of countries and hands the tapped record back to the page that opened
 * it. The route arguments seed a state object made for this visit, which owns the search text, the
 * filtered list and the decision whether the page may be left. Tapping a row removes the route
 * entry with the country as its result, while the back arrow and the back key first ask the state
 * for leave.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useController, useRouteArguments, useRouteEntry } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { formField } from '../../../services/theme';
import { h, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { PNetworkImage } from '../../../widget/p_network_image';
import { VirtualList } from '../../../widget/virtual_list';
import { CountriesState } from '../kyc_controllers/countries_state';
import { pageStyle } from './kyc_widgets';

/**
 * Turns an absent name, code or image into an empty string, so labels and the image address stay
 * strings.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** "/countries": the country picker; a tapped row is the result. */
export function Countries(): ReactNode {
  const args = useRouteArguments();
  const entry = useRouteEntry();
  // The initialiser function runs once per mount, so the search text and list survive re-renders.
  // Arguments that change later on the same mount are not picked up.
  const [state] = useState(() => new CountriesState(args));
  const s = useController(state);
  // Starts the state after mounting and closes its controller on unmount. Both hang on the same
  // instance, so each start is paired with one close.
  useEffect(() => {
    s.initState();
    return () => s.closeController();
  }, [s]);
  // The back key asks the same question as the arrow in the app bar; without this a user could get
  // past a refusal by using the key.
  useBackHandler(() => s.mayLeave());
  const leave = () => {
    // mayLeave is asked before the entry is checked, so its refusal message is raised even when
    // there is no route entry to remove. No result is passed here, unlike in pick.
    if (s.mayLeave() && entry) navigator.removeEntry(entry);
  };
  // Stores the choice in the state first, then removes the entry with the country, which settles
  // the promise the opener got from toNamed. It does not ask mayLeave, since a choice has just
  // been made.
  const pick = (country: Record<string, unknown>) => {
    s.pickedCountry = country;
    if (entry) navigator.removeEntry(entry, country);
  };
  // Row keys join id and position, so two records with the same id, or with none, still differ:
  // "101-0" and "101-1". An empty list, whether from the search or from the arguments, shows the
  // message in place of the list.
  return (
    <div style={pageStyle()} data-testid="countries-page">
      <AppBar title="Select Country" onBack={leave} />
      {s.showSearch && (
        <div style={{ padding: `${h(10)}px ${w(16)}px 0` }}>
          {formField('Search your country', s.searchController, (q) => s.onSearch(q), {
            prefixIcon: <lucide.Search size={18} />,
            suffixIcon: (
              <button type="button" aria-label="Clear search" data-testid="countries-clear" onClick={() => s.clearSearch()} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}>
                <lucide.X size={18} />
              </button>
            ),
            testId: 'countries-search',
          })}
        </div>
      )}
      {s.shownCountries.length === 0 ? (
        <div style={{ flex: 1, paddingTop: h(40) }}>
          <CustomText text="No Data found" isCenter color={AppColors.labelGrey} fontSize={sp(14)} testId="countries-empty" />
        </div>
      ) : (
        <div role="list" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <VirtualList
            rows={s.shownCountries}
            estimatedRowHeight={h(49)}
            rowKey={(c, i) => `${text(c.id)}-${i}`}
            testId="countries-list"
            style={{ flex: 1, padding: `${h(8)}px ${w(16)}px` }}
            renderRow={(c) => (
              <div role="listitem">
                <button
                  type="button"
                  data-testid="country-row"
                  aria-label={`${text(c.name)} +${text(c.code)}`}
                  onClick={() => pick(c)}
                  style={{ display: 'flex', alignItems: 'center', gap: w(12), width: '100%', background: 'none', border: 'none', borderBottom: '1px solid rgba(0,0,0,0.08)', padding: `${h(10)}px 0`, cursor: 'pointer', textAlign: 'start' }}
                >
                  <PNetworkImage url={text(c.image)} width={w(28)} height={w(28)} fit="cover" alt="" />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <CustomText text={text(c.name)} fontSize={sp(14)} color={AppColors.black} maxLines={1} overflow="ellipsis" />
                  </span>
                  <CustomText text={text(c.code)} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} />
                </button>
              </div>
            )}
          />
        </div>
      )}
    </div>
  );
}
