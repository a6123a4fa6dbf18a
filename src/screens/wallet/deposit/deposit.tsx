/*
 * Leads the user from a coin id to a deposit address. On mount the page asks DepositState for the
 * coin's networks and opens a bottom sheet with them; picking one closes the sheet and requests
 * the address, and once depositDetail is set the card with QR code and the two action buttons
 * replaces the placeholder. The sheet handle lives in a ref because the back handler, the pick
 * handler and the effect's cleanup all need the current one. Leaving by the back button, the app
 * bar or the sheet's close icon runs the same function.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { useBackHandler, useController, useRouteArguments } from '../../../framework/hooks';
import { navigator, type OverlayHandle } from '../../../framework/navigator';
import { captureElementAsPng } from '../../../platform/image_capture';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors, argb, boxContain, isDarkMode } from '../../../services/theme_palette';
import { loader } from '../../../services/theme';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { shown, type Json } from '../wallet_records';
import { DepositState } from './deposit_state';


/**
 * The network sheet: "Choose Network", a close icon (leaves the page too) and one entry per network.
 * It is drawn in the page's light shades in both themes (the pages are light in both); the theme's
 * dark flag picks the shade of the entry boxes.
 */
function NetworkSheet({ networks, onPick, onClose }: { networks: Json[]; onPick: (n: Json) => void; onClose: () => void }): ReactNode {
  const entryShade = isDarkMode() ? AppColors.page : AppColors.mist;
  // The height is fixed, so the heading row stays put and only the list below it scrolls when
  // there are many networks.
  return (
    <div data-testid="network-sheet" style={{ height: h(200), display: 'flex', flexDirection: 'column', background: AppColors.white, borderRadius: `${r(16)}px ${r(16)}px 0 0`, padding: `${h(12)}px ${w(16)}px`, boxShadow: '0 -2px 10px rgba(0,0,0,0.12)' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CustomText text="Choose Network" fontFamily="Bold" fontSize={sp(16)} color={AppColors.black} style={{ flex: 1 }} />
        <button type="button" aria-label="Close" data-testid="network-sheet-close" onClick={onClose} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(4) }}>
          <lucide.X size={sp(20)} color={AppColors.black} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(8), marginTop: h(10) }}>
        {networks.map((n) => (
          <button
            key={shown(n.id)}
            type="button"
            data-testid={`network-${shown(n.id)}`}
            onClick={() => onPick(n)}
            style={{ ...boxContain({ bgColor: entryShade }), border: 'none', padding: `${h(10)}px ${w(12)}px`, textAlign: 'start', cursor: 'pointer', color: AppColors.black, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(14) * 0.9 }}
          >
            {shown(n.name)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "/deposit": the coin's networks, then the address as text and QR code, with copy, save and share. */
export function Deposit(): ReactNode {
  const coinId = useRouteArguments();
  // The initializer runs on the first render only, so one DepositState serves the page for its
  // whole life and a later change of the route argument does not replace it.
  const [state] = useState(() => new DepositState(coinId));
  const s = useController(state);
  // Marks the element that is turned into a picture. It wraps the QR code, network and address but
  // not the action buttons, so those stay out of the saved or shared image.
  const card = useRef<HTMLDivElement>(null);
  const sheet = useRef<OverlayHandle | undefined>(undefined);
  // While the network sheet is up, the page under it stays empty: the busy indicator shows only
  // while the networks or the chosen network's address are on their way.
  const [choosing, setChoosing] = useState(false);

  /** One back press leaves the page, also while the sheet is open. */
  const onWillPop = (): boolean => {
    // The sheet goes first, because it is a navigator entry of its own and removing the page alone
    // would not close it here.
    if (sheet.current?.isOpen()) sheet.current.close();
    const entries = navigator.entries;
    // Searches from the newest entry back, so with two deposit pages in the stack the upper one is
    // taken. The name is accepted with or without its leading slash. The array is copied first
    // because reverse() works in place and would otherwise reorder the navigator's own list.
    const page = [...entries].reverse().find((e) => e.kind === 'page' && (e.name === '/deposit' || e.name === 'deposit'));
    if (page) navigator.removeEntry(page);
    // The page has already been removed by hand at this point, so the answer is false on every
    // path, even when no matching entry was found.
    return false;
  };
  useBackHandler(onWillPop);

  useEffect(() => {
    // Guards against a networks reply that arrives after the page is gone, which would otherwise
    // open a sheet over whatever page is showing by then.
    let live = true;
    void s.getNetworkData().then((networks) => {
      // Undefined stands for a refused reply, and no sheet is opened for it. An empty list is not
      // undefined and still opens the sheet, with no entries.
      if (!live || networks === undefined) return;
      setChoosing(true);
      // The sheet keeps the onWillPop of the render in which the effect ran. That stays correct
      // later because the function reads only the ref and the navigator, never state captured from
      // a render. The barrier cannot dismiss the sheet, so the user either picks a network or
      // leaves the page.
      sheet.current = navigator.bottomSheet(
        () => (
          <NetworkSheet
            networks={networks}
            onClose={onWillPop}
            onPick={(n) => {
              // Closing comes before the request, and clearing the choosing flag brings the busy
              // indicator back while the address is loading.
              sheet.current?.close();
              setChoosing(false);
              void s.getDepositData(n);
            }}
          />
        ),
        { barrierDismissible: false, backHandler: onWillPop },
      );
    });
    // Runs when the page unmounts, including when onWillPop removed it. In that case the sheet is
    // already closed, which is why isOpen() is asked again before closing.
    return () => {
      live = false;
      s.release();
      if (sheet.current?.isOpen()) sheet.current.close();
    };
    // The set-up runs once for the page.
  }, [s]);

  // Reads the ref at the moment of the tap, not at render. The buttons that use it are drawn in
  // the same branch as the card, so the element is mounted by then.
  const capture = () => captureElementAsPng(card.current);
  const detail = s.depositDetail;
  // Three views share this body. Without a detail it shows the loader, or nothing while the user
  // is choosing; with a detail it shows the card and the buttons. For example, the order on a
  // normal visit is loader, empty page under the sheet, loader again, then card.
  return (
    <div data-testid="deposit-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar
        title={s.title}
        onBack={() => void onWillPop()}
        actions={
          <button type="button" aria-label="Deposit history" data-testid="deposit-history-open" onClick={() => void navigator.toNamed('/deposit-history')} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(6), color: 'inherit' }}>
            <lucide.History size={sp(20)} color="currentColor" />
          </button>
        }
      />
      {!detail ? (
        <div style={{ flex: 1 }}>{choosing ? null : <div data-testid="deposit-busy" style={{ height: '100%' }}>{loader()}</div>}</div>
      ) : (
        <>
          <div style={{ flex: 1, overflowY: 'auto', padding: `${h(14)}px ${w(14)}px` }}>
            <div ref={card} data-testid="deposit-card" style={{ background: AppColors.white, borderRadius: r(12), padding: `${h(16)}px ${w(14)}px`, display: 'flex', flexDirection: 'column', gap: h(14) }}>
              <div style={{ alignSelf: 'center', ...boxContain({ bgColor: AppColors.white, borderColor: AppColors.mist }), padding: w(10) }} data-testid="deposit-qr">
                <QRCodeSVG value={s.walletAddress} size={200} level="L" bgColor="#ffffff" fgColor="#000000" marginSize={0} title="Deposit address QR code" />
              </div>
              <div style={{ alignSelf: 'center', background: AppColors.accent, borderRadius: r(20), padding: `${h(5)}px ${w(14)}px` }}>
                <CustomText text={`For ${s.symbol} deposit only`} fontFamily="Bold" fontSize={sp(12)} color={AppColors.white} />
              </div>
              <div style={{ display: 'flex', gap: w(4), alignItems: 'baseline' }}>
                <CustomText text="Network :  " fontSize={sp(13)} color={AppColors.labelGrey} />
                <CustomText text={s.networkName} fontFamily="SemiBold" fontSize={sp(13)} color={AppColors.black} testId="deposit-network" />
              </div>
              <div>
                <CustomText text="Address :  " fontSize={sp(13)} color={AppColors.labelGrey} />
                <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
                  <span data-testid="deposit-address" style={{ flex: 1, minWidth: 0, wordBreak: 'break-all', fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9, color: AppColors.black }}>
                    {s.walletAddress}
                  </span>
                  <button type="button" aria-label="Copy address" data-testid="deposit-copy" onClick={() => s.copyAddress()} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}>
                    <lucide.Copy size={sp(18)} color={AppColors.accent} />
                  </button>
                </div>
              </div>
            </div>
          </div>
          <div style={{ display: 'flex', gap: w(12), padding: `${h(10)}px ${w(14)}px ${h(16)}px` }}>
            <ActionButton label="Save Address" background={AppColors.accent} icon={<lucide.Download size={sp(18)} color={AppColors.white} />} onTap={() => s.saveAddress(capture)} testId="deposit-save" />
            <ActionButton label="Share Address" background={AppColors.black} icon={<lucide.Share2 size={sp(18)} color={AppColors.white} />} onTap={() => s.shareAddress(capture)} testId="deposit-share" />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A button that locks itself while its task runs. The busy flag belongs to each button, so a
 * running save does not disable Share.
 */
function ActionButton({ label, background, icon, onTap, testId }: { label: string; background: string; icon: ReactNode; onTap: () => Promise<void>; testId: string }): ReactNode {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={busy}
      onClick={() => {
        // Set before the task starts, so the disabled button cannot start a second save or share
        // while the first is still open.
        setBusy(true);
        // finally() unlocks the button after a rejection as well as after success.
        void onTap().finally(() => setBusy(false));
      }}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), background, color: AppColors.white, border: 'none', borderRadius: r(8), padding: `${h(12)}px 0`, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(14) * 0.9, cursor: 'pointer' }}
    >
      {icon}
      {label}
    </button>
  );
}
