// Baseline of the home-at-rest benchmark: a bare page showing the announcement titles in a 50 px strip
// that a CSS animation moves sideways at 1 px per 30 ms and starts again at the end (the same motion
// as the app's strip), and nothing else. The benchmark calls `window.__marquee.show(titles)`.

interface ShowOptions {
  /** Text size of the titles (px). */
  fontSize?: number;
  fontFamily?: string;
  /** The row's width in the app (its own font may be missing here): the row is as wide, so it moves as far. */
  rowWidth?: number;
  background?: string;
}

function show(titles: string[], options: ShowOptions = {}): { extent: number } {
  const root = document.getElementById('root')!;
  root.textContent = '';
  const strip = document.createElement('div');
  strip.style.cssText = `height:50px;overflow:hidden;width:100%;background:${options.background ?? '#1f6feb'};margin-top:120px`;
  const row = document.createElement('div');
  row.style.cssText = `display:inline-flex;align-items:center;height:100%;white-space:nowrap;will-change:transform;${options.rowWidth ? `width:${options.rowWidth}px;overflow:hidden` : ''}`;
  for (const title of titles) {
    const item = document.createElement('span');
    item.style.cssText = 'display:inline-flex;align-items:center;margin-right:30px;flex-shrink:0';
    const square = document.createElement('span');
    square.style.cssText = 'width:8px;height:8px;outline:1px solid #fff;display:inline-block;margin-right:8px';
    const text = document.createElement('span');
    text.style.cssText = `color:#fff;font-size:${options.fontSize ?? 12.6}px;font-family:${options.fontFamily ?? 'sans-serif'}`;
    text.textContent = title;
    item.append(square, text);
    row.append(item);
  }
  strip.append(row);
  root.append(strip);
  const extent = Math.max(0, Math.ceil((options.rowWidth ?? row.scrollWidth) - strip.clientWidth));
  if (extent > 0) {
    const style = document.createElement('style');
    const hold = (100 / (extent + 1)).toFixed(4);
    style.textContent = `@keyframes bare-marquee { 0%, ${hold}% { transform: translateX(0) } 100% { transform: translateX(-${extent}px) } }`;
    document.head.append(style);
    row.style.animation = `bare-marquee ${(extent + 1) * 30}ms linear infinite`;
  }
  return { extent };
}

(window as unknown as { __marquee: unknown }).__marquee = { show };
