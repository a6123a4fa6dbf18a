/*
 * Renders the ticket page inside the real navigator host and follows one user through it. An empty
 * submit must show all three messages and post nothing; after that one image is added, cropped and
 * deleted, with the preview and the icons checked at each stage. HTTP and the device functions are
 * faked, and the frames are settled after each action so that the page has redrawn before it is
 * read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { pickedFileFrom, type PickedFile } from '../../platform/camera';
import { resetApp } from '../../test/app_harness';
import { FakeHttp } from '../auth/test_http';
import { CreateTicket } from './create_ticket';
import type { HelpDeskDevices } from './help_desk_shared';
import { settleFrames } from '../../test/settle_frames';

let http: FakeHttp;
const file = (name: string): PickedFile => pickedFileFrom(new Blob([new Uint8Array(8)], { type: 'image/png' }), name);
/**
 * The functions read their queues through this, so they must be called as methods of the object,
 * as the state and cropHeldImage do. An empty queue gives undefined, like a cancelled pick.
 */
const devices: HelpDeskDevices & { picks: PickedFile[]; crops: PickedFile[] } = {
  picks: [],
  crops: [],
  async pickImage() {
    return this.picks.shift();
  },
  async cropImage() {
    return this.crops.shift();
  },
};

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  http.on('GET', 'help-desk', { data: { status: true, issueType: [{ id: 3, name: 'Account' }] } });
});
afterEach(() => {
  cleanup();
  http.uninstall();
});

const flush = settleFrames;

describe('the ticket form page', () => {
  it('an empty submit shows every check; the picture goes picked -> cropped (no crop icon) -> deleted', async () => {
    navigator.setRoutes([{ name: '/create-ticket', page: () => <CreateTicket devices={devices} /> }]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/create-ticket'));
    await flush();
    // Select is the disabled placeholder and Account comes from the faked reply, so this also
    // shows that the types were loaded on mount.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Select', 'Account']);
    fireEvent.keyDown(screen.getByTestId('ticket-submit'), { key: 'Enter' });
    // The wait runs inside act, so React applies the updates it causes before the messages are
    // looked up.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    await flush();
    expect(screen.getByText('Please select Issue type')).toBeTruthy();
    expect(screen.getByText("The subject can't be empty")).toBeTruthy();
    expect(screen.getByText("The description can't be empty")).toBeTruthy();
    expect(http.count('POST', 'help-desk/store')).toBe(0);

    devices.picks = [file('a.png')];
    devices.crops = [file('a_cropped.jpg')];
    fireEvent.click(screen.getByTestId('ticket-add-file'));
    await flush();
    expect(screen.getByTestId('ticket-image-preview').getAttribute('data-file')).toBe('a.png');
    fireEvent.click(screen.getByTestId('ticket-image-crop'));
    await flush();
    expect(screen.getByTestId('ticket-image-preview').getAttribute('data-file')).toBe('a_cropped.jpg');
    // Cropping moved the file from pickedImage to croppedImage, and the crop icon is drawn for a
    // picked file alone.
    expect(screen.queryByTestId('ticket-image-crop')).toBeNull();
    fireEvent.click(screen.getByTestId('ticket-image-delete'));
    await flush();
    // Deleting clears isImageShown, which brings the add button back in place of the card.
    expect(screen.getByTestId('ticket-add-file')).toBeTruthy();
  });
});
