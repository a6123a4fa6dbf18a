import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../services/theme_palette';

type LottieComponent = ComponentType<{ animationData: unknown; loop?: boolean; autoplay?: boolean; style?: CSSProperties }>;

const animations = new Map<string, Promise<unknown>>();
let player: Promise<LottieComponent> | undefined;

/** "data_empty.json", "json/data_empty.json" and "assets/json/data_empty.json" all name the same file. */
export function lottieAssetPath(name: string): string {
  const clean = name.replace(/^\/+/, '');
  if (clean.startsWith('assets/')) return clean;
  if (clean.startsWith('json/')) return `assets/${clean}`;
  return `assets/json/${clean}`;
}

function loadAnimation(name: string): Promise<unknown> {
  const path = lottieAssetPath(name);
  let pending = animations.get(path);
  if (!pending) {
    pending = fetch(assetUrl(path)).then((res) => {
      if (!res.ok) throw new Error(`animation ${path}: ${res.status}`);
      return res.json();
    });
    // A failed load may be tried again by a later view.
    pending.catch(() => animations.delete(path));
    animations.set(path, pending);
  }
  return pending;
}

function loadPlayer(): Promise<LottieComponent> {
  player ??= import('lottie-react').then((m) => {
    // The package is CommonJS-wrapped in some builds: its component may sit one `default` deeper.
    let component: unknown = m.default;
    if (component && typeof component === 'object' && 'default' in component) component = (component as { default: unknown }).default;
    return component as LottieComponent;
  });
  return player;
}

export interface LottieViewProps {
  /** The animation's file under assets/json ("data_empty.json"). */
  asset: string;
  width?: number | string;
  height?: number | string;
  loop?: boolean;
  /** How the animation fills its box. */
  fit?: 'contain' | 'fill';
}

/** Plays a packaged JSON animation, loaded when first shown; an empty box while loading or when it fails. */
export function LottieView({ asset, width, height, loop = true, fit = 'contain' }: LottieViewProps): ReactNode {
  const [loaded, setLoaded] = useState<{ asset: string; data: unknown; Player: LottieComponent } | undefined>();
  useEffect(() => {
    let alive = true;
    Promise.all([loadAnimation(asset), loadPlayer()])
      .then(([data, Player]) => {
        if (alive) setLoaded({ asset, data, Player });
      })
      .catch(() => {
        // The box stays empty; an animation is decoration only.
      });
    return () => {
      alive = false;
    };
  }, [asset]);
  const box: CSSProperties = { width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };
  if (!loaded || loaded.asset !== asset) return <div style={box} data-testid="lottie" data-asset={lottieAssetPath(asset)} />;
  const { Player, data } = loaded;
  return (
    <div style={box} data-testid="lottie" data-asset={lottieAssetPath(asset)}>
      <Player
        animationData={data}
        loop={loop}
        autoplay
        style={fit === 'fill' ? { width: '100%', height: '100%' } : { maxWidth: '100%', maxHeight: '100%', height: '100%' }}
      />
    </div>
  );
}
