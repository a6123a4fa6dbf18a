import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../services/size_config';

export interface StatusPageProps {
  testId: string;
  /** The page's background: a colour, or an image with a colour beneath it. */
  background: CSSProperties;
  /** Animation or image at the top. */
  media?: ReactNode;
  title?: ReactNode;
  text?: ReactNode;
  /** The page's one button. */
  action?: ReactNode;
  /**
   * An even gap between the parts. Without it the parts are spaced as on the full-page notices:
   * 20 below the animation, 10 below the title, 30 below the text.
   */
  gap?: number;
  /** Padding around the column; side padding of 20 by default. */
  padding?: CSSProperties['padding'];
  /** Extra data attributes on the page element. */
  data?: Record<`data-${string}`, string>;
}

function Spacer({ height }: { height: number }): ReactNode {
  return <div style={{ height: h(height) }} />;
}

/** A full-page notice: a centred column of animation, title, text and one button. */
export function StatusPage(props: StatusPageProps): ReactNode {
  const { media, title, text, action, gap } = props;
  const spaced = gap === undefined;
  return (
    <div
      data-testid={props.testId}
      {...props.data}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        ...(spaced ? {} : { gap }),
        padding: props.padding ?? `0 ${w(20)}px`,
        boxSizing: 'border-box',
        ...props.background,
      }}
    >
      {media}
      {spaced && media !== undefined ? <Spacer height={20} /> : null}
      {title}
      {spaced && title !== undefined ? <Spacer height={10} /> : null}
      {text}
      {spaced && text !== undefined && action !== undefined ? <Spacer height={30} /> : null}
      {action}
    </div>
  );
}
