/**
 * Captures a part of the screen (an element and what it holds) as PNG bytes, or nothing when the
 * capture fails. Only that element is drawn: whatever lies outside it (buttons, app bar) is not.
 */
export async function captureElementAsPng(element: HTMLElement | null | undefined): Promise<Blob | undefined> {
  if (!element) return undefined;
  try {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio: 2, backgroundColor: '#ffffff', cacheBust: false });
    return blob ?? undefined;
  } catch {
    return undefined;
  }
}
