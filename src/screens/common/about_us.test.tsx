/*
 * Renders the about page against a fake exchange and a mocked URL opener, so neither a server nor
 * a mail program is needed. One case covers a full reply and the mail button; the table covers
 * replies without usable HTML, which must all end in the same empty view.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../../test/app_harness';
import { FakeExchange } from '../home/home_test_support';
import { AboutUs } from './about_us';

/**
 * Vitest moves vi.mock calls above the imports, so the factory below can only use values made by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const opener = vi.hoisted(() => ({ openExternalUrl: vi.fn(async () => true) }));
vi.mock('../../platform/url_opener', () => ({ openExternalUrl: opener.openExternalUrl, isOpenableUrl: () => true }));

let api: FakeExchange;
beforeEach(async () => {
  await resetApp();
  api = new FakeExchange().install();
  // The spy is shared by all cases; mockClear drops recorded calls but keeps the implementation
  // that resolves to true.
  opener.openExternalUrl.mockClear();
});
afterEach(() => {
  cleanup();
  api.uninstall();
});

describe('about page', () => {
  it('shows the server HTML sanitised, and "Mail Us" opens only a mail address', async () => {
    api.on('GET about-us', { status: true, aboutUs: '<p>Hello<img src=x onerror="alert(1)"></p><script>alert(2)</script>', mailUs: 'help@example.com' });
    const { container } = render(<AboutUs />);
    // An exact match on "Hello" also proves that the script's text, alert(2), is not shown.
    await waitFor(() => expect(container.querySelector('.about-us-html')?.textContent).toBe('Hello'));
    expect(container.innerHTML).not.toContain('onerror');
    expect(container.innerHTML).not.toContain('<script');
    // The button carries its mail icon before the label; the label alone names it.
    const mailUs = screen.getByTestId('mail-us');
    expect(mailUs.querySelector('[data-testid="mail-us-icon"] svg')).not.toBeNull();
    expect(mailUs.textContent).toBe('MAIL US');
    expect(screen.getByRole('button', { name: 'MAIL US' })).toBe(mailUs);
    fireEvent.pointerDown(screen.getByTestId('mail-us'));
    fireEvent.pointerUp(screen.getByTestId('mail-us'));
    fireEvent.click(screen.getByTestId('mail-us'));
    await waitFor(() => expect(opener.openExternalUrl).toHaveBeenCalledWith('mailto:help@example.com', { allowMailto: true }), { timeout: 2000 });
  });

  it.each([
    ['empty', { status: true, aboutUs: '' }, 200],
    ['absent', { status: true }, 200],
    ['a failed request', { message: 'x' }, 500],
  ])('with aboutUs %s it shows the empty view', async (_name, body, status) => {
    api.on('GET about-us', body, status);
    render(<AboutUs />);
    await waitFor(() => expect(screen.getByText('No Data Found')).toBeTruthy());
    expect(screen.getByText("Can't find what you are looking for?")).toBeTruthy();
  });
});
