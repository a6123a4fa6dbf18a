/*
 * Renders the ticket list and the ticket page inside NavigatorHost, with FakeHttp answering the
 * requests, and checks what is on screen, how often an endpoint was asked and where the navigator
 * stands. A test queues its replies and sets its routes before it navigates, because a page starts
 * loading as soon as it mounts. Navigation runs inside act and is followed by flush, so that the
 * replies and the renders they cause have settled before the assertions.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { fakeListLayout } from '../../test/list_layout';
import { FakeHttp, pagedReply } from '../auth/test_http';
import { HelpCenterList } from './support_ticket_list';
import { TicketDetails } from './ticket_detail';
import { settleFrames } from '../../test/settle_frames';

let http: FakeHttp;
fakeListLayout({ viewport: 600, row: 60 });

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
});
afterEach(() => {
  // Unmounts while the fake is still installed, so that effect cleanups, such as closing the
  // ticket's state, run before the fake is removed.
  cleanup();
  http.uninstall();
});

const flush = settleFrames;

const page = pagedReply;
const ticket = { id: 11, createdAt: '2026-01-15 10:00:00', status: { id: 1, name: 'Open' }, issueType: { name: 'Deposit' }, subject: 'A very long subject '.repeat(5) };

describe('the ticket list', () => {
  it('empty: "No Data Found in Help Desk"; a create answering true reloads, back does not', async () => {
    // Replies for one address are served in the order they were added: the first load gets the
    // empty page and the reload gets the ticket.
    http.on('GET', 'help-desk?page=1', page([]));
    http.on('GET', 'help-desk?page=1', page([ticket]));
    navigator.setRoutes([
      { name: '/help-support-list', page: () => <HelpCenterList /> },
      { name: '/create-ticket', page: () => <div data-testid="create-stub" /> },
    ]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/help-support-list'));
    await flush();
    expect(screen.getByText('No Data Found in Help Desk')).toBeTruthy();
    fireEvent.click(screen.getByTestId('create-ticket-button'));
    await flush();
    // Going back without a value resolves the list's pending toNamed with something other than
    // true, so no second GET may follow.
    act(() => navigator.back());
    await flush();
    expect(http.count('GET', 'help-desk?page=1')).toBe(1);
    fireEvent.click(screen.getByTestId('create-ticket-button'));
    await flush();
    act(() => navigator.back(true));
    await flush();
    expect(http.count('GET', 'help-desk?page=1')).toBe(2);
    const card = screen.getByTestId('ticket-card');
    expect(card.textContent).toContain('2026-01-15 10:00:00');
    expect(card.textContent).toContain('Issue Type : Deposit');
    expect(screen.getByTestId('status-badge').textContent).toBe('Open');
    fireEvent.click(card);
    await flush();
    // No route is registered for the ticket page in this test, so the navigator's name and
    // arguments are checked, not a rendered page.
    expect(navigator.currentRoute).toBe('/ticket-detail');
    expect(navigator.currentArguments).toMatchObject({ id: 11 });
  });
});

describe('a ticket whose fields are null', () => {
  it('says "Something went wrong." with RETRY in place of an empty conversation and a reply bar; RETRY reloads the list', async () => {
    // The card must still render and be tappable with null in each field, and the null id is what
    // makes the ticket page show its error.
    const broken = { id: null, createdAt: null, status: null, issueType: null, subject: null };
    http.on('GET', 'help-desk?page=1', page([broken]));
    http.on('GET', 'help-desk?page=1', page([ticket]));
    // Both conversation requests have a reply ready, so the zero count further down means that
    // they were not sent, not that they went unanswered.
    http.on('POST', 'help-desk/messages', { data: { status: false, message: 'Ticket not found' } });
    http.on('POST', 'help-desk/messages?page=1', { data: { status: false, message: 'Ticket not found' } });
    navigator.setRoutes([
      { name: '/help-support-list', page: () => <HelpCenterList /> },
      { name: '/ticket-detail', page: () => <TicketDetails /> },
    ]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/help-support-list'));
    await flush();
    fireEvent.click(screen.getByTestId('ticket-card'));
    await flush();
    expect(navigator.currentRoute).toBe('/ticket-detail');
    const detail = screen.getByTestId('ticket-detail-page');
    expect(within(detail).getByTestId('paged-list-error').textContent).toContain('Something went wrong.');
    expect(within(detail).queryByTestId('reply-bar')).toBeNull();
    expect(within(detail).queryByText('No Data Found')).toBeNull();
    // The page calls loadTicketDetails on mount even without an id, so this also shows that the
    // call then sends nothing.
    expect(http.count('POST', 'help-desk/messages') + http.count('POST', 'help-desk/messages?page=1')).toBe(0);
    fireEvent.keyDown(within(detail).getByRole('button', { name: 'RETRY' }), { key: 'Enter' });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    await flush();
    expect(navigator.currentRoute).toBe('/help-support-list');
    expect(http.count('GET', 'help-desk?page=1')).toBe(2);
    expect(screen.getByTestId('ticket-card').textContent).toContain('Issue Type : Deposit');
  });
});

describe('the conversation page', () => {
  // Opens the ticket page directly with the ticket as route arguments, overriding the status id.
  // Replies must be registered before the call, as mounting sends the requests.
  function openTicket(status: number) {
    navigator.setRoutes([{ name: '/ticket-detail', page: () => <TicketDetails /> }]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/ticket-detail', { ...ticket, status: { id: status, name: 'x' } }));
  }

  it('rows by sender with their avatars; server text stays text; a non-http image is not loaded', async () => {
    http.on('POST', 'help-desk/messages', { data: { status: true, helpDeskStatus: { id: 1 } } });
    http.on(
      'POST',
      'help-desk/messages?page=1',
      page([
        { sendBy: { id: 2 }, message: '<b>mine</b>', createdAt: 'c1' },
        { sendBy: { id: 1 }, message: 'support', imageUrl: 'http://x/a.png', profileImage: 'javascript:alert(1)', createdAt: 'c2' },
        { sendBy: { id: 2 }, message: 'both', imageUrl: 'http://x/b.png', profileImage: 'http://x/me.png', createdAt: 'c3' },
      ]),
    );
    openTicket(1);
    await flush();
    const users = screen.getAllByTestId('user-message');
    const admins = screen.getAllByTestId('admin-message');
    expect([users.length, admins.length]).toEqual([2, 1]);
    // The markup in the message must arrive as characters: no b element exists, and the tags show
    // up in the text.
    expect(users[0].querySelector('b')).toBeNull();
    expect(users[0].textContent).toContain('<b>mine</b>');
    // This support row has text as well as an image, and a support row with text leaves its image
    // out.
    expect(admins[0].querySelector('[data-testid="message-image"]')).toBeNull();
    // The javascript address is refused, so the avatar falls back to the bundled picture.
    expect(admins[0].querySelector('[data-testid="message-avatar"]')?.getAttribute('data-source')).toBe('asset');
    expect(admins[0].querySelector('img')?.getAttribute('src')).toContain('assets/images/icons/avatar.png');
    expect(users[0].querySelector('img')?.getAttribute('src')).toContain('assets/images/icons/profile_photo.png');
    expect(users[1].querySelector('[data-testid="message-image"]')).not.toBeNull();
    expect(screen.getByTestId('reply-bar')).toBeTruthy();
  });

  it("a reply's picture and avatar load only from the exchange; others show the placeholder", async () => {
    http.on('POST', 'help-desk/messages', { data: { status: true, helpDeskStatus: { id: 1 } } });
    http.on(
      'POST',
      'help-desk/messages?page=1',
      page([
        { sendBy: { id: 1 }, imageUrl: 'https://tracker.example.net/a.png', profileImage: 'https://tracker.example.net/me.png', createdAt: 'c1' },
        { sendBy: { id: 1 }, imageUrl: 'http://127.0.0.1:4000/storage/help/b.png', profileImage: 'http://127.0.0.1:4000/storage/staff.png', createdAt: 'c2' },
      ]),
    );
    openTicket(1);
    await flush();
    // Document order puts a support row's avatar before its picture. Neither row has a message,
    // since text would hide the picture.
    const sources = (row: HTMLElement) => [...row.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    const [foreign, own] = screen.getAllByTestId('admin-message');
    expect(sources(foreign)).toEqual(['/assets/images/logo/logo.png', '/assets/images/logo/logo.png']);
    expect(sources(own)).toEqual(['http://127.0.0.1:4000/storage/staff.png', 'http://127.0.0.1:4000/storage/help/b.png']);
  });

  it('status 2 shows the notice and no bar; the status request answering 1 brings the bar back', async () => {
    // Holding the status reply keeps the status 2 from the route arguments in force until release,
    // which lets both states be checked in one run.
    const gate = http.hold('POST', 'help-desk/messages', { data: { status: true, helpDeskStatus: { id: 1 } } });
    http.on('POST', 'help-desk/messages?page=1', page([]));
    openTicket(2);
    await flush();
    expect(screen.getByText('This ticket is resolved by admin.')).toBeTruthy();
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.getByText('There was no record based on the details you entered.')).toBeTruthy();
    gate.release();
    await flush();
    expect(screen.queryByTestId('ticket-resolved')).toBeNull();
    expect(screen.getByTestId('reply-bar')).toBeTruthy();
  });
});
