/*
 * Shows the advice page that comes before an appeal: a note on locked assets, a hint to contact
 * the advertiser first, a chat button and the button that leads on to the form. The page keeps no
 * state and makes no decision itself. It prepares `AppealController` on mount and passes both taps
 * to it, so where they lead is settled there.
 */
import { useEffect, type ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { h, r, sp, w } from '../../../../services/size_config';
import { AppColors } from '../../../../services/theme_palette';
import { AppBar } from '../../../../widget/app_bar';
import { CustomButton } from '../../../../widget/custom_button';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { AppealController } from './controller/appeal_controllers';

/** "/appeal-info": what an appeal does, the chat first, then the form. */
export function AppealInfo(): ReactNode {
  const c = useFind(AppealController);
  // The controller is set up after the first render, not during it, and before either button can
  // be tapped. The dependency on `c` keeps later renders from setting it up again; a different
  // controller instance would be set up anew.
  useEffect(() => {
    c.initAllStuff();
  }, [c]);
  // Shared by the two tinted boxes. The first spreads it and adds a flex row for its icon, so a
  // change here alters both.
  const boxStyle = { background: '#f2f4ff', borderRadius: r(10), padding: w(12), marginBottom: h(12) };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <AppBar title="Appeal" />
      <div style={{ flex: 1, overflowY: 'auto', padding: w(14) }}>
        <div style={{ ...boxStyle, display: 'flex', gap: w(8) }}>
          <lucide.ShieldAlert size={20} color={AppColors.accent} />
          <CustomText text={"To prevent any loss of your assets,\nthe seller's assets will be locked on your platform until the transaction is complete"} fontFamily="SemiBold" fontSize={sp(13)} style={{ whiteSpace: 'pre-line' }} />
        </div>
        <div style={{ display: 'flex', gap: w(8), marginBottom: h(12) }}>
          <lucide.Info size={18} />
          <CustomText text="It is recommended that you contact the advertiser first." fontSize={sp(13)} />
        </div>
        <div style={boxStyle}>
          <CustomText text="Contact Merchant Online" fontFamily="SemiBold" fontSize={sp(14)} />
          <CustomText
            text="If you encounter any issues with the transaction. you may contact the buyer or seller directly through our online chat.Please attach any relevant information to ensure speedy resolution of the issues."
            color={AppColors.labelGrey}
            fontSize={sp(12)}
            style={{ margin: `${h(6)}px 0` }}
          />
          <button type="button" data-testid="appeal-contact-seller" onClick={() => c.contactSeller()} style={{ display: 'flex', alignItems: 'center', gap: w(6), background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
            <lucide.MessageCircle size={18} color={AppColors.accent} />
            <CustomText text="Contact Seller" fontFamily="SemiBold" fontSize={sp(13)} />
          </button>
        </div>
      </div>
      <div style={{ padding: w(14) }}>
        <CustomText text="If your issue was not resolved. please proceed to submit an appeal." isCenter color={AppColors.labelGrey} fontSize={sp(12)} style={{ marginBottom: h(8) }} />
        <CustomButton text="Submit Appeal" testId="appeal-info-submit" onTap={() => c.submitAppealPress()} />
      </div>
    </div>
  );
}
