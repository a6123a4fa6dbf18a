/*
 * Renders one copyable detail row on its own and checks how it reads to assistive technology and
 * that its copy icon runs the given callback.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DetailRow } from './history_widgets';

afterEach(cleanup);

describe('a wallet detail row', () => {
  it('a copyable row reads as its label and value; its copy icon is the one control in it', () => {
    const copy = vi.fn();
    render(<DetailRow label="Address" value="0xabc123" withColon wrap={false} onCopyIcon={copy} testId="detail-address" />);
    const row = screen.getByTestId('detail-address');
    // The row has a click handler, yet a button role here would nest one control inside another
    // and hide the icon button's own meaning.
    expect(row.hasAttribute('role')).toBe(false);
    expect(row.hasAttribute('aria-label')).toBe(false);
    expect(row.textContent).toContain('Address :');
    expect(row.textContent).toContain('0xabc123');
    const controls = within(row).getAllByRole('button');
    expect(controls).toHaveLength(1);
    expect(controls[0].getAttribute('aria-label')).toBe('Copy address icon');
    controls[0].click();
    expect(copy).toHaveBeenCalledTimes(1);
  });
});
