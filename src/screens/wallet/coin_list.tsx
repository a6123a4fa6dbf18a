/*
 * Lists coins page by page and sends a tapped one on to the deposit or withdraw page. The route
 * argument is turned into a type once per render, and that type steers three things: which records
 * are loaded, how opaque a row is, and where a tap leads. Returning from the opened page reloads
 * the list through the handle kept in a ref.
 */
import { useRef, type ReactNode } from 'react';
import { navigator } from '../../framework/navigator';
import { useRouteArguments } from '../../framework/hooks';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors, argb, boxContain } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { PaginatedList, type PaginatedListHandle } from '../../widget/paginated_list';
import { PNetworkImage } from '../../widget/p_network_image';
import { AVATAR_ASSET, coinListPage, coinRecordOf, opacityValue, pickerTypeOf, shown, type Json } from './wallet_records';
import { DEPOSIT_TYPE } from './wallet_view_state';

/** "/coin-list": the coins of a deposit (type 1) or a withdrawal; coins not enabled for it are dimmed. */
export function CoinList(): ReactNode {
  const args = useRouteArguments();
  const type = pickerTypeOf(args);
  const listKey = useRef<PaginatedListHandle>(null);

  const coinListBuilder = (item: Json) => {
    const opacity = opacityValue(item, type);
    // Opacity doubles as the enabled flag: exactly 1 means usable, and anything lower both dims
    // the row and blocks the tap.
    const enabled = opacity === 1;
    const open = async () => {
      // The button carries only aria-disabled, which does not stop clicks, so this check is what
      // keeps a dimmed coin from opening.
      if (!enabled) return;
      // Every type other than DEPOSIT_TYPE goes to the withdraw page. The refresh below waits for
      // this promise.
      await navigator.toNamed(type === DEPOSIT_TYPE ? '/deposit' : '/withdraw', item.id);
      listKey.current?.refreshData();
    };
    // Only null and undefined fall back to the avatar; an empty string is still passed on as the
    // url.
    const image = item.imageUrl === null || item.imageUrl === undefined ? AVATAR_ASSET : shown(item.imageUrl);
    return (
      <div style={{ padding: `${h(4)}px ${w(14)}px` }}>
        <button
          type="button"
          aria-disabled={!enabled}
          aria-label={`${shown(item.symbol)} ${shown(item.name)}`}
          data-testid={`coin-row-${shown(item.id)}`}
          onClick={() => void open()}
          style={{ ...boxContain({ bgColor: AppColors.white }), opacity, width: '100%', display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(10)}px ${w(12)}px`, border: 'none', cursor: enabled ? 'pointer' : 'default', textAlign: 'start' }}
        >
          <div style={{ width: w(36), height: w(36), borderRadius: r(8), background: AppColors.mist, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PNetworkImage url={image} width={w(24)} height={w(24)} alt="" />
          </div>
          <div>
            <CustomText text={shown(item.symbol)} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} />
            <CustomText text={shown(item.name)} fontFamily="SemiBold" fontSize={sp(12)} color={argb(0xff808080)} />
          </div>
        </button>
      </div>
    );
  };

  // The loader closes over the type, so each further page asks for the same kind of coins as the
  // first.
  return (
    <div data-testid="coin-list" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="Crypto" />
      <div style={{ height: h(8) }} />
      <PaginatedList<Json>
        ref={listKey}
        name="Crypto List"
        pageLoader={(page) => coinListPage(type, page)}
        itemMapper={coinRecordOf}
        itemBuilder={coinListBuilder}
        isPullToRefresh={false}
        showNoRecordHint={false}
        style={{ flex: 1 }}
        testId="coin-list-rows"
      />
    </div>
  );
}
