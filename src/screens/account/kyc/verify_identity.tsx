/*
 * Shows the user's KYC standing and a button into the flow. VerifyIdentityState turns the route
 * argument into a view object, and its optional fields decide which parts appear: the status chip,
 * the step card, the reject reason and the button. The comparison of abilities with and without
 * KYC is fixed and does not depend on that view. A tap on the button goes to the state's
 * redirection.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController, useRouteArguments } from '../../../framework/hooks';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors, boxContain } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { lucide, type IconComponent } from '../../../widget/icons';
import { VerifyIdentityState } from '../kyc_controllers/verify_identity_state';
import { pageStyle } from './kyc_widgets';

/**
 * Matched to view.steps by position, so the order here must follow the order of the steps, and a
 * step beyond the third would have no icon to render.
 */
const STEP_ICONS: IconComponent[] = [lucide.UserRound, lucide.Camera, lucide.FileText];

function buildVerifyProcess(icon: IconComponent, label: string, done: boolean): ReactNode {
  // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name to be
  // rendered.
  const Icon = icon;
  // Being done changes the label colour and the data-done mark; the icon tile looks the same
  // either way.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }} data-testid="kyc-step-row" data-done={done ? 'true' : 'false'}>
      <div style={{ width: w(36), height: w(36), borderRadius: r(8), background: AppColors.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon size={20} color={AppColors.white} />
      </div>
      <CustomText text={label} fontFamily="Bold" fontSize={sp(15)} color={done ? AppColors.green : AppColors.black} />
    </div>
  );
}

function buildDottedLine(color: string): ReactNode {
  // The margin centres the line under the icon tiles. Where w(n) is n pixels, a tile is 36 wide
  // with its middle at 18, and a 2 pixel line starting at 17 covers 17 to 19.
  return <div data-testid="kyc-dotted-line" data-color={color} style={{ marginLeft: w(17), height: h(22), borderLeft: `2px dotted ${color}` }} />;
}

function buildKYC(label: string, allowed: boolean): ReactNode {
  // The data-allowed mark repeats what the icon shows, so the result can be read without looking
  // at the drawing.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(5)}px 0` }} data-testid="kyc-ability" data-allowed={allowed ? 'true' : 'false'}>
      {allowed ? <lucide.Check size={18} color={AppColors.green} /> : <lucide.X size={18} color={AppColors.red} />}
      <CustomText text={label} fontSize={sp(14)} color={AppColors.labelGrey} />
    </div>
  );
}

/**
 * Deposit and Trade are ticked in both columns; Withdraw is the one row the caller controls.
 */
function AbilityColumn({ title, withdraw }: { title: string; withdraw: boolean }): ReactNode {
  return (
    <div style={{ flex: 1, ...boxContain({ bgColor: AppColors.white }), padding: w(12) }}>
      <CustomText text={title} fontFamily="SemiBold" fontSize={sp(15)} color={AppColors.black} />
      <div style={{ height: h(6) }} />
      {buildKYC('Deposit', true)}
      {buildKYC('Trade', true)}
      {buildKYC('Withdraw', withdraw)}
    </div>
  );
}

/** "/verify-identity": where the user's KYC stands and the way into the flow. */
export function VerifyIdentity(): ReactNode {
  const args = useRouteArguments();
  // Built once per mount, so a later change of the route argument does not reach this state.
  const [state] = useState(() => new VerifyIdentityState(args));
  const s = useController(state);
  useEffect(() => {
    // Runs after the first render, so the view must already be readable from a newly constructed
    // state. The cleanup closes the same controller.
    s.initState();
    return () => s.closeController();
  }, [s]);
  const view = s.view;
  // Without a chip value the bar gets undefined as its actions. The chip's colour is looked up
  // from the same text it displays.
  const chip =
    view.chip !== undefined ? (
      <span
        data-testid="kyc-status-chip"
        style={{ padding: `3px ${w(10)}px`, borderRadius: r(12), background: AppUtils.setStatusColor(view.chip), color: AppColors.white, fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(11) * 0.9, marginRight: w(8) }}
      >
        {view.chip}
      </span>
    ) : undefined;
  // A dotted line goes before each step except the first, so three steps get two lines. Labels
  // serve as React keys and must differ from one another. The reject block and the button test for
  // undefined, so an empty string would still draw them.
  return (
    <div style={pageStyle()} data-testid="verify-identity-page">
      <AppBar title="Verify Your Identity!" actions={chip} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(16) }}>
        {view.steps && (
          <div style={{ ...boxContain({ bgColor: AppColors.white }), padding: w(16) }} data-testid="kyc-step-card">
            {view.steps.map((step, i) => (
              <div key={step.label}>
                {i > 0 && buildDottedLine(view.lineColor ?? '')}
                {buildVerifyProcess(STEP_ICONS[i], step.label, step.done)}
              </div>
            ))}
          </div>
        )}
        <div style={{ display: 'flex', gap: w(12) }}>
          <AbilityColumn title="Without KYC" withdraw={false} />
          <AbilityColumn title="With KYC" withdraw />
        </div>
        {view.rejectReason !== undefined && (
          <div data-testid="kyc-reject-block">
            <CustomText text="Admin rejection reason" fontFamily="SemiBold" fontSize={sp(15)} color={AppColors.black} />
            <div style={{ height: h(8) }} />
            <div style={{ background: AppColors.red, borderRadius: r(8), padding: w(12), width: '100%', boxSizing: 'border-box' }}>
              <CustomText text={view.rejectReason} color={AppColors.white} fontSize={sp(14)} noLineLimit testId="kyc-reject-reason" />
            </div>
          </div>
        )}
      </div>
      {view.button !== undefined && (
        <div style={{ padding: `${h(10)}px ${w(16)}px ${h(20)}px` }}>
          <CustomButton text={view.button} onTap={() => s.redirection()} testId="kyc-start" />
        </div>
      )}
    </div>
  );
}
