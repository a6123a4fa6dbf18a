import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { navigator, type OverlayHandle } from '../framework/navigator';
import { AppBar } from '../widget/app_bar';
import { CustomText } from '../widget/custom_text';
import { DotRing } from '../widget/dot_ring';
import { FormField, type FormFieldOptions } from '../widget/form_field';
import type { IconComponent } from '../widget/icons';
import { LottieView } from '../widget/lottie_view';
import { PNetworkImage } from '../widget/p_network_image';
import type { TextController } from '../widget/text_controller';
import { AppColors, boxContain, currentPalette, injectGlobalStyles } from './theme_palette';
import { h, r, sp, w } from './size_config';

/**
 * The theme's view builders. Colours, the two data sets, `boxContain`, `isIndianNo` and the
 * global styles come from theme_palette and are re-exported here, so screens import one module.
 */
export * from './theme_palette';
export { buildFormatterChain, type FieldValidator, type FormFieldOptions, type KeyboardType } from '../widget/form_field';

/** The shared labelled text input: hint, text controller, change action and the named options. */
export function formField(
  hintText: string,
  controller: TextController,
  onChanged?: (value: string) => void,
  options: FormFieldOptions = {},
): ReactElement {
  return <FormField hintText={hintText} controller={controller} onChanged={onChanged} {...options} />;
}

/** The empty-state view: the empty animation, the title and the subtitle, centred. */
export function emptyWidget(title: string, subtitle: string): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', width: '100%' }} data-testid="empty-widget">
      <LottieView asset="data_empty.json" width="100%" height={h(250)} fit="fill" />
      <div style={{ height: 30 }} />
      <CustomText text={title} fontFamily="SemiBold" fontSize={sp(20)} isCenter />
      <div style={{ height: 10 }} />
      <CustomText text={subtitle} fontSize={sp(15)} isCenter />
    </div>
  );
}

/** The theme's thin line: mist in dark mode, half-transparent label grey in light mode. */
export function divider(): ReactElement {
  const d = currentPalette().divider;
  return <div role="separator" data-testid="divider" style={{ height: h(d.height), background: d.color, width: '100%', flexShrink: 0 }} />;
}

/** A broad band in dark mode; a white band of no height in light mode. */
export function dividerBroad(): ReactElement {
  const d = currentPalette().dividerBroad;
  return <div role="separator" data-testid="divider-broad" style={{ height: h(d.height), background: d.color, width: '100%', flexShrink: 0 }} />;
}

/** The centred busy indicator: a ring of discrete dots, 50sp, black with accent and white. */
export function loader(): ReactElement {
  injectGlobalStyles();
  const size = sp(50);
  const colors = [AppColors.black, AppColors.accent, AppColors.white, AppColors.black, AppColors.accent, AppColors.white];
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <DotRing
        size={size}
        dot={size / 5}
        colors={colors}
        periodMs={1200}
        label="Loading"
        dotStyle={(c, i) => ({
          boxShadow: c === AppColors.white ? '0 0 1px rgba(0,0,0,0.4)' : undefined,
          animation: `app-pulse 1200ms ease-in-out ${i * 200}ms infinite`,
        })}
      />
    </div>
  );
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** One row, ends apart: the label followed by " :" (small, grey) and the bold value on one line. */
export function titleHeading(label: string, value: unknown): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomText text={`${label} :`} fontSize={sp(12)} color={AppColors.secondaryGrey} />
      </div>
      <div style={{ minWidth: 0, maxWidth: '60%' }}>
        <CustomText text={text(value)} fontFamily="Bold" fontSize={sp(14)} overflow="ellipsis" noLineLimit style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} />
      </div>
    </div>
  );
}

/** A detail row: the label followed by " :" on 45% of the width, the bold value at the end on 55%. */
export function buildOrderDetail(label: string, value: unknown): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', width: '100%' }}>
      <div style={{ width: '45%' }}>
        <CustomText text={`${label} :`} fontSize={sp(13)} color={AppColors.labelGrey} />
      </div>
      <div style={{ width: '55%', minWidth: 0 }}>
        <CustomText text={text(value)} fontFamily="Bold" fontSize={sp(15)} textAlign="end" />
      </div>
    </div>
  );
}

/** A tile: an icon in a filled circle above a bold label, on a rounded box. */
export function transactionBtn(
  icon: IconComponent,
  label: string,
  circleColor: string,
  boxColor: string,
  iconColor: string,
  onTap?: () => void,
): ReactElement {
  const Icon = icon;
  const style: CSSProperties = {
    ...boxContain({ bgColor: boxColor, radius: r(22) }),
    padding: `${h(15)}px 0`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    cursor: onTap ? 'pointer' : undefined,
  };
  return (
    <div style={style} onClick={onTap} role={onTap ? 'button' : undefined}>
      <div style={{ width: sp(35), height: sp(35), borderRadius: '50%', background: circleColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon size={sp(25)} color={iconColor} />
      </div>
      <div style={{ height: h(12) }} />
      <CustomText text={label} fontFamily="Bold" fontSize={sp(14)} isCenter />
    </div>
  );
}

/** The app bar of the dashboard-preference page. */
export function commonAppBarWidget(): ReactElement {
  return <AppBar title="Manage Dashboard" background={AppColors.accent} foreground={AppColors.white} actions={<><span /><span /></>} />;
}

/** The image at the address, large, in a framed dialog; a tap outside closes it. */
export function showDialogForImageExpand(url: string): OverlayHandle {
  return navigator.plainDialog(() => <ExpandedImage url={url} />);
}

function ExpandedImage({ url }: { url: string }): ReactNode {
  return (
    <div
      data-testid="image-expand"
      style={{ margin: `0 ${w(15)}px`, background: AppColors.lightGreen, borderRadius: r(10), boxShadow: 'none', overflow: 'hidden' }}
    >
      <div
        style={{
          border: `${w(1)}px solid ${AppColors.black}`,
          borderRadius: r(10),
          boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
          padding: sp(5),
          background: AppColors.black,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <PNetworkImage url={url} width={sp(500)} height={sp(500)} fit="fill" radius={r(5)} />
      </div>
    </div>
  );
}
