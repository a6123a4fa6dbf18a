/*
 * Shows the selfie tips and picks the way onward from the route argument. If the argument carries
 * a selfie, the button leads to the picture page with it; otherwise the button opens the camera.
 */
import type { ReactNode } from 'react';
import { useRouteArguments } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { isRecord } from '../../../services/auth';
import { h, w } from '../../../services/size_config';
import { CustomButton } from '../../../widget/custom_button';
import { openSelfieCamera } from '../kyc_controllers/selfie_display_state';
import { BuildStep, KycAppBar, pageStyle, TipsCard } from './kyc_widgets';

/** The selfie on file named by the tips page's argument, if any. */
export function selfieOnFile(args: unknown): string | undefined {
  // The argument is untyped, so its shape is checked before the field is read.
  if (!isRecord(args)) return undefined;
  const selfie = args.selfie;
  // An empty string counts as no selfie. So { selfie: '' } gives undefined and the page offers
  // "Open Camera", while { selfie: 'a.jpg' } gives 'a.jpg' and the page offers "Next".
  return typeof selfie === 'string' && selfie !== '' ? selfie : undefined;
}

/** "/selfie": the tips, then the camera or the selfie on file. */
export function SelfieNote(): ReactNode {
  const selfie = selfieOnFile(useRouteArguments());
  // Next passes the bare string to the picture page, not the record this page received, so the two
  // routes expect different argument shapes.
  return (
    <div style={pageStyle()} data-testid="selfie-note-page">
      <KycAppBar title="Take Selfie" step="2/3" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <TipsCard image="assets/images/icons/selfie.png" imageSize={150}>
          <BuildStep number="1" title="Good lighting" text="Make sure you are in a well light area and both ears are uncovered" />
          <BuildStep number="2" title="Look straight" text="Hold your phone at eye level and  look straight the camera" />
          <BuildStep number="3" title="No Sunglasses, Caps and Hoods" text="Make sure your head or face not covering with anything" />
        </TipsCard>
      </div>
      <div style={{ padding: `${h(10)}px ${w(16)}px ${h(20)}px` }}>
        {selfie === undefined ? (
          <CustomButton text="Open Camera" onTap={() => void openSelfieCamera()} testId="selfie-open-camera" />
        ) : (
          <CustomButton text="Next" onTap={() => void navigator.toNamed('/selfie-picture', selfie)} testId="selfie-note-next" />
        )}
      </div>
    </div>
  );
}
