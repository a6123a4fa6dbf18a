import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { navigator, type OverlayHandle } from '../framework/navigator';
import { AppColors } from '../services/theme_palette';
import { h, sp, w } from '../services/size_config';
import { lucide } from './icons';
import { PNetworkImage } from './p_network_image';

/** Largest pinch zoom of the image dialog. */
export const IMAGE_MAX_ZOOM = 2.5;

/**
 * An image filling the screen's width, pinch-to-zoom up to 2.5 times, with a close icon under it.
 * It shows the pictures of messages and proofs, so it loads only from the exchange's own hosts.
 */
export function ImageDialog({ imageUrl }: { imageUrl: string }): ReactNode {
  return (
    <div
      data-testid="image-dialog"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', minHeight: '100%', background: AppColors.transparent }}
    >
      <div style={{ margin: `0 ${w(20)}px`, width: `calc(100% - ${2 * w(20)}px)` }}>
        <TransformWrapper minScale={1} maxScale={IMAGE_MAX_ZOOM} doubleClick={{ disabled: true }}>
          <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%' }}>
            <PNetworkImage url={imageUrl} fit="contain" width="100%" height={h(500)} radius={12} exchangeHostsOnly />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div style={{ height: h(25) }} />
      <button
        type="button"
        aria-label="Close"
        onClick={() => navigator.back()}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}
      >
        <lucide.X size={sp(35)} color={AppColors.white} />
      </button>
    </div>
  );
}

/** Opens the zoomable image dialog. */
export function showImageDialog(imageUrl: string): OverlayHandle {
  return navigator.plainDialog(() => <ImageDialog imageUrl={imageUrl} />);
}
