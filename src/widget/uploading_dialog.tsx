import type { ReactNode } from 'react';
import { h, r, w } from '../services/size_config';

/**
 * The blocking "uploading" card: a black progress circle and the text beside it, on a white
 * rounded card 20 from the screen edges. It has no close control; its opener closes it.
 */
export function UploadingDialog({ text }: { text: string }): ReactNode {
  return (
    <div style={{ margin: 20 }} data-testid="uploading-dialog" aria-busy="true">
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: r(8),
          padding: 15,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <Spinner width={w(40)} height={h(40)} />
        <div style={{ width: 15, flex: 'none' }} />
        <div
          style={{
            color: '#000000',
            fontFamily: 'Bold',
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
            flex: 1,
          }}
        >
          {text}
        </div>
      </div>
    </div>
  );
}

/** A spinning arc drawn with SVG animation, so no style sheet is needed. */
function Spinner({ width, height }: { width: number; height: number }): ReactNode {
  return (
    <svg width={width} height={height} viewBox="0 0 40 40" role="progressbar" aria-label="Loading" style={{ flex: 'none' }}>
      <circle cx="20" cy="20" r="17" fill="none" stroke="#000000" strokeWidth="4" strokeLinecap="round" strokeDasharray="80 27">
        <animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** The render function handed to the navigator's dialog call. */
export function uploadingDialogView(text: string): () => ReactNode {
  return () => <UploadingDialog text={text} />;
}
