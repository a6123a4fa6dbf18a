/*
 * Renders the text component and checks the inline style it produces: one test that a change of
 * words alone leaves the style untouched, the table of cases that the style follows the line
 * limit, overflow and colour.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomText } from './custom_text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CustomText', () => {
  it('a live text whose words change is given its words only: its style is not written again', () => {
    const { rerender, getByTestId } = render(<CustomText text="1.00" fontSize={12} fontFamily="SemiBold" color="#00ff00" maxLines={1} overflow="ellipsis" testId="t" />);
    const span = getByTestId('t');
    const before = span.getAttribute('style');
    // React writes inline styles through the element's style getter, so a spy on it notices a
    // write even of equal values. It goes in after the first render, whose own writes must not
    // count.
    const styleReads = vi.spyOn(HTMLElement.prototype, 'style', 'get');
    rerender(<CustomText text="1.01" fontSize={12} fontFamily="SemiBold" color="#00ff00" maxLines={1} overflow="ellipsis" testId="t" />);
    expect(span.textContent).toBe('1.01');
    expect(styleReads).not.toHaveBeenCalled();
    expect(span.getAttribute('style')).toBe(before);
  });

  it.each([
    ['one line with an ellipsis', { maxLines: 1, overflow: 'ellipsis' as const }, { display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' }],
    ['two lines', { maxLines: 2 }, { display: '-webkit-box', overflow: 'hidden' }],
    ['no limit', {}, { display: 'block', whiteSpace: 'pre-wrap' }],
  ])('%s: the look follows the props, and a change of look is written', (_name, props, expected) => {
    const { getByTestId, rerender } = render(<CustomText text="a" color="#ff0000" testId="t" {...props} />);
    const span = getByTestId('t');
    // getPropertyValue takes CSS names, so whiteSpace becomes white-space.
    for (const [key, value] of Object.entries(expected)) expect(span.style.getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(value);
    rerender(<CustomText text="a" color="#0000ff" testId="t" {...props} />);
    expect(span.style.color).toBe('rgb(0, 0, 255)');
  });
});
