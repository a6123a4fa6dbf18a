import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isExchangeAddress } from '../services/exchange_hosts';
import { AppColors, assetUrl, injectGlobalStyles, LOGO_ASSET } from '../services/theme_palette';
import { h, w } from '../services/size_config';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface PNetworkImageProps {
  /** The image address; an absent or empty address shows the logo. */
  url?: string | null;
  fit?: ImageFit;
  /** 100w when absent. */
  width?: number | string;
  /** 100h when absent. */
  height?: number | string;
  /** Corner radius (0). */
  radius?: number;
  alt?: string;
  /**
   * Loads the picture only from the exchange's own hosts (a message's picture, a payment method's
   * QR code): any other address is never fetched and shows the placeholder of a failed load.
   */
  exchangeHostsOnly?: boolean;
}

/** A small material-style progress circle. */
export function ProgressCircle({ size = 24, color = AppColors.accent }: { size?: number; color?: string }): ReactNode {
  injectGlobalStyles();
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${Math.max(2, size / 10)}px solid ${color}`,
        borderRightColor: 'transparent',
        animation: 'app-spin 800ms linear infinite',
      }}
    />
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * An image from the network (cached by the web view): a progress circle while it loads, the
 * packaged logo when it cannot be loaded or no address was given.
 */
export function PNetworkImage({ url, fit, width, height, radius = 0, alt = '', exchangeHostsOnly = false }: PNetworkImageProps): ReactNode {
  const given = typeof url === 'string' ? url.trim() : '';
  const address = exchangeHostsOnly && given !== '' && !isExchangeAddress(given) ? '' : given;
  const [state, setState] = useState<{ address: string; phase: Phase }>({ address, phase: address ? 'loading' : 'failed' });
  // A new address starts a new load.
  const phase: Phase = state.address === address ? state.phase : address ? 'loading' : 'failed';
  useEffect(() => {
    if (state.address !== address) setState({ address, phase: address ? 'loading' : 'failed' });
  }, [address, state.address]);

  const boxW = width ?? w(100);
  const boxH = height ?? h(100);
  const box: CSSProperties = {
    position: 'relative',
    width: boxW,
    height: boxH,
    maxWidth: '100%',
    borderRadius: radius,
    overflow: 'hidden',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };

  if (phase === 'failed') {
    return (
      <span style={box} data-testid="network-image" data-state="failed">
        <img src={assetUrl(LOGO_ASSET)} alt={alt} style={{ width: w(100), height: h(100), maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      </span>
    );
  }
  return (
    <span style={box} data-testid="network-image" data-state={phase}>
      {phase === 'loading' && (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressCircle />
        </span>
      )}
      <img
        src={address}
        alt={alt}
        referrerPolicy="no-referrer"
        onLoad={() => setState({ address, phase: 'loaded' })}
        onError={() => setState({ address, phase: 'failed' })}
        style={{ width: '100%', height: '100%', objectFit: fit ?? 'scale-down', opacity: phase === 'loaded' ? 1 : 0, borderRadius: radius }}
      />
    </span>
  );
}
