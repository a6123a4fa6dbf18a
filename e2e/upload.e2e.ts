/*
 * Checks file handling in a harness page: one test follows an upload from the chosen file through
 * the progress dialog to what the sandbox stored, the other goes through the image chooser with an
 * accepted and a refused file. Both open the same page with the same signed-in storage and share
 * one stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_USER_TOKEN } from '../sandbox/seed';
import { startStack, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const signedIn = { token: TEST_USER_TOKEN, user: { id: 1, email: 'test@example.com', nickName: 'tester' } };

describe('uploading a picked file', () => {
  it('shows the progress dialog up to 100% and the stored name', async () => {
    await stack.control('reset', {});
    // The sandbox reads the body slowly so the upload takes a couple of seconds.
    await stack.control('reply', { method: 'POST', path: 'uploads/process', kind: 'slow', bytesPerSecond: 1024 * 1024 });
    const page = await stack.newPage({ storage: signedIn, path: '/e2e/harness/upload.html' });
    const input = page.getByTestId('file-input');
    await input.waitFor();
    // 2 MiB at the 1 MiB per second set above makes about two seconds of upload, time enough for
    // the dialog to be seen.
    const bytes = Buffer.alloc(2 * 1024 * 1024, 0x5a);
    await input.setInputFiles({ name: 'statement.final.png', mimeType: 'image/png', buffer: bytes });

    await page.getByTestId('upload-progress-dialog').waitFor();
    const text = page.getByTestId('upload-progress-text');
    const bar = page.getByTestId('upload-progress-bar');
    await expect
      .poll(async () => (await text.textContent()) === 'Uploading... 100%' || (await bar.getAttribute('data-fill')) === '1', { timeout: 30000 })
      .toBe(true);

    await expect.poll(() => page.getByTestId('upload-result').textContent(), { timeout: 30000 }).toMatch(/^upload-.*\.png$/);
    // If the page recorded nothing, the empty array makes at(-1) undefined and the next check
    // fails.
    const seen = await page.evaluate(() => window.__uploadProgress ?? []);
    expect(seen.at(-1)).toBe(100);
    // Percentages only grow.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);

    const { uploads } = await stack.control<{ uploads: { originalName: string; size: number }[] }>('uploads');
    expect(uploads).toHaveLength(1);
    // For "statement.final.png" the sandbox is expected to hold only "png", the part after the
    // last dot, while the size must be the full 2,097,152 bytes.
    expect(uploads[0]).toMatchObject({ originalName: 'png', size: bytes.length });
    // The dialog closes once the page is done with it.
    await page.getByTestId('upload-progress-dialog').waitFor({ state: 'detached', timeout: 10000 });
  });
});

describe('picking an image in the browser', () => {
  it('the chooser opens the file picker; the picked file keeps its name, and a wrong type is refused', async () => {
    const page = await stack.newPage({ storage: signedIn, path: '/e2e/harness/upload.html' });
    await page.getByTestId('pick-image').click();
    await page.getByText('From Gallery').waitFor();
    // The wait is set up before the click and not awaited yet; otherwise the event could fire
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('From Gallery').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.alloc(1234, 1) });
    await expect.poll(() => page.getByTestId('picked-image').textContent()).toBe('receipt.png (1234 bytes)');
    expect(await page.getByText('From Gallery').count()).toBe(0);

    await page.getByTestId('pick-image').click();
    const second = page.waitForEvent('filechooser');
    await page.getByText('From Camera').click();
    await (await second).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.alloc(100, 1) });
    // The refused file also clears the earlier pick: "receipt.png" no longer shows.
    await expect.poll(() => page.getByTestId('picked-image').textContent()).toBe('nothing');
    await page.getByText('Image extension is invalid').waitFor();
  });
});
