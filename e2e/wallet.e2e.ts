/*
 * Takes a signed-in user through the wallet in a browser: a live balance change, a deposit, a
 * withdrawal confirmed by a mailed code, and the histories of both. The amounts build on each
 * other, so the steps of the first test cannot be reordered freely. That test also keeps the
 * deposit address and a picture of its QR code in module variables. The second test turns the
 * picture into a video for Chromium's fake camera and expects the scanner to read the same address
 * back, so it depends on the first having run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInStorage, startStack, storageKey, waitForRoute, type Stack } from './support';
import { chromiumPath } from './chromium_path';

let stack: Stack;
let dir: string;

beforeAll(async () => {
  stack = await startStack();
  dir = mkdtempSync(join(tmpdir(), 'wallet-e2e-'));
});

afterAll(async () => {
  await stack?.close();
  // dir is set only after startStack has succeeded, so it can still be undefined when the start
  // failed.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const storage = () => signedInStorage({ shouldShowWalkthrough: false });
const EMAIL = 'test@example.com';
const PASSWORD = 'Test@1234';
const text = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).first().textContent();

interface CoinRow {
  id: number;
  symbol: string;
}

/**
 * Looks the id up by symbol through the sandbox's REST interface, so the test ids built from it
 * need no fixed number. USDT has to be on one of the first two pages of the list, or reading the
 * id throws.
 */
async function usdtCoinId(): Promise<number> {
  const headers = { Authorization: `Bearer ${String(storage().token)}` };
  const rows: CoinRow[] = [];
  for (const page of [1, 2]) {
    const reply = await fetch(`${stack.sandboxUrl}/api/coin-list/2?page=${page}`, { headers });
    rows.push(...((await reply.json()) as { list: { data: CoinRow[] } }).list.data);
  }
  return rows.find((c) => c.symbol === 'USDT')!.id;
}

async function openWalletTab(page: Page): Promise<void> {
  await page.locator('[data-testid="bottom-tab-Wallet"]').click({ timeout: 20000 });
  await page.locator('[data-testid="wallet-summary-usd"]').waitFor({ timeout: 20000 });
  // A zero total is taken as "not loaded yet", so the signed-in user must own something for this
  // wait to end.
  await expect.poll(() => text(page, 'wallet-summary-usd'), { timeout: 20000 }).not.toBe('= $ 0.00');
}

/** The deposit page's QR code drawn on a 640 x 480 white frame, as 8-bit luminance. */
async function qrFrame(page: Page): Promise<{ width: number; height: number; luma: number[] }> {
  // The callback runs inside the browser page: it cannot use variables of this file, and its
  // result has to be plain data that can be sent back to the test.
  return page.evaluate(async () => {
    const svg = document.querySelector('[data-testid="deposit-qr"] svg') as SVGSVGElement;
    // A canvas cannot draw an inline SVG element directly, so the markup is loaded as an image
    // through a data URL.
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    // Drawing before the image is decoded would leave the canvas without the code.
    await image.decode();
    const width = 640;
    const height = 480;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    // A fresh canvas is transparent black, which would turn into luminance 0 around the code. The
    // white fill gives the code a light border instead.
    ctx.fillRect(0, 0, width, height);
    // Smoothing off keeps the edges between dark and light squares hard when the image is scaled.
    ctx.imageSmoothingEnabled = false;
    // Centres the 360 pixel square: it starts at x = (640 - 360) / 2 = 140 and y = (480 - 360) / 2
    // = 60.
    ctx.drawImage(image, (width - 360) / 2, (height - 360) / 2, 360, 360);
    const data = ctx.getImageData(0, 0, width, height).data;
    const luma: number[] = [];
    // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4; alpha is
    // ignored. The weights add up to 1, so white stays 255 and black 0. The result has 640 x 480 =
    // 307,200 values, row by row.
    for (let i = 0; i < data.length; i += 4) luma.push(Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]));
    return { width, height, luma };
  });
}

/** A one-frame YUV4MPEG2 file (4:2:0) of a grey picture, for Chromium's fake camera. */
function writeY4m(path: string, frame: { width: number; height: number; luma: number[] }): void {
  const { width, height, luma } = frame;
  // The stream header gives the size, 10 frames per second, progressive frames, square pixels and
  // the 4:2:0 layout. The FRAME line must stand directly before the picture data.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  // Buffer.from keeps one byte per number, so the values have to lie in 0 to 255 and there must be
  // exactly width x height of them.
  const y = Buffer.from(luma);
  // Both colour planes at once, each with half the width and half the height: 320 x 240 x 2 =
  // 153,600 bytes. The value 128 means no colour. Width and height must be even for these sizes to
  // fit.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  writeFileSync(path, Buffer.concat([header, y, chroma]));
}


/** Leaves a page by its back arrow (a first tap may only close a snack bar). */
async function back(page: Page, testId: string): Promise<void> {
  const screen = page.locator(`[data-testid="${testId}"]`);
  // The count is read again before each click, so the loop stops as soon as the page is gone. A
  // click that does not close it within two seconds leads to another try, five at most.
  for (let i = 0; i < 5 && (await screen.count()) > 0; i++) {
    await screen.locator('button[aria-label="Back"]').click();
    await screen.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
  // The loop swallows its timeouts, so this is what fails the test if the page is still there.
  await expect.poll(() => screen.count(), { timeout: 10000 }).toBe(0);
}

/**
 * Filled by the first test and read by the second.
 */
let address = '';
let frame: { width: number; height: number; luma: number[] } | undefined;

describe('wallet', () => {
  it('balances move live; a deposit shows its address and QR code and copies it; a withdrawal goes through verification to its detail and the histories', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: storage() });
    // Without the grant, reading the clipboard back further down would be refused or wait for a
    // prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
    await openWalletTab(page);

    // A credited deposit reaches the open wallet through the assets channel.
    await page.locator('[data-testid="wallet-tab-Portfolio"]').click();
    await page.locator('[data-testid="wallet-rows"]').waitFor();
    const coinId = await usdtCoinId();
    const rowId = `wallet-row-${coinId}-balance`;
    await page.locator(`[data-testid="${rowId}"]`).waitFor({ timeout: 20000 });
    const before = await text(page, rowId);
    await stack.control('wallet-deposit', { symbol: 'USDT', amount: '25.5' });
    // Waits for any change first and checks the exact value afterwards. A result of 100025.50
    // after a credit of 25.5 means the balance started at 100000.00.
    await expect.poll(() => text(page, rowId), { timeout: 20000 }).not.toBe(before);
    expect(await text(page, rowId)).toBe('100025.50 USDT');

    // Deposit: the coin picker, the network sheet, the card with its QR code.
    await page.locator('[data-testid="wallet-tab-Overview"]').click();
    await page.locator('[data-testid="overview-wallet"] [data-testid="wallet-deposit"] [role="button"]').click();
    await waitForRoute(page, '/coin-list');
    await page.locator(`[data-testid="coin-row-${coinId}"]`).click({ timeout: 20000 });
    await page.locator('[data-testid="network-sheet"]').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="network-12"]').click();
    await page.locator('[data-testid="deposit-card"]').waitFor({ timeout: 20000 });
    expect(await text(page, 'deposit-network')).toBe('BNB Smart Chain (BEP20)');
    address = (await text(page, 'deposit-address')) ?? '';
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(await page.locator('[data-testid="deposit-qr"] svg').getAttribute('width')).toBe('200');
    await page.locator('[data-testid="deposit-copy"]').click();
    await page.locator('[data-testid="snackbar"]', { hasText: 'Copied' }).waitFor({ timeout: 10000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    // Save and share: in the browser the captured card comes down as a file.
    const saved = page.waitForEvent('download');
    await page.locator('[data-testid="deposit-save"]').click();
    const savedFile = await saved;
    expect(savedFile.suggestedFilename()).toBe('Screenshot.jpg');
    const savedBytes = readFileSync((await savedFile.path())!);
    // Every JPEG file begins with these three bytes, so the content is checked and not only the
    // suggested name.
    expect([...savedBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const canShare = await page.evaluate(() => typeof navigator.share === 'function');
    // Only a browser without navigator.share is expected to hand the card over as a download;
    // elsewhere this part is skipped.
    if (!canShare) {
      const shared = page.waitForEvent('download');
      await page.locator('[data-testid="deposit-share"]').click();
      const sharedFile = await shared;
      expect(sharedFile.suggestedFilename()).toBe('image.png');
      const bytes = readFileSync((await sharedFile.path())!);
      // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is not a letter.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect(bytes.length).toBeGreaterThan(2000);
    }
    // Has to happen before going back, because the QR code is read from the open deposit page.
    frame = await qrFrame(page);
    await back(page, 'deposit-page');
    await waitForRoute(page, '/coin-list');
    await back(page, 'coin-list');

    // Withdrawal: checks, verification with the mailed code, the detail.
    await page.locator('[data-testid="overview-wallet"] [data-testid="wallet-withdrawal"] [role="button"]').click();
    await waitForRoute(page, '/coin-list');
    await page.locator(`[data-testid="coin-row-${coinId}"]`).click({ timeout: 20000 });
    await page.locator('[data-testid="withdraw-balance"]').waitFor({ timeout: 20000 });
    expect(await text(page, 'withdraw-balance')).toBe('100025.5 USDT');
    // Submitted while still empty, to see the address check refuse it before the real values go
    // in.
    await page.locator('[data-testid="withdraw-submit"]').click();
    await page.getByText("The wallet address can't be empty").waitFor();
    // "c3" repeated 20 times gives 40 hex digits, the length of the deposit address matched above.
    const target = `0x${'c3'.repeat(20)}`;
    // The selector accepts the test id on a wrapper around the input as well as on the input
    // itself.
    await page.locator('[data-testid="withdraw-address"] input, input[data-testid="withdraw-address"]').first().fill(target);
    await page.locator('[data-testid="withdraw-network"]').selectOption('12');
    await page.locator('[data-testid="withdraw-amount"] input, input[data-testid="withdraw-amount"]').first().fill('10.3');
    // What arrives is the amount less the fee: 10.3 - 0.5 = 9.8. The detail page further down must
    // show the same three numbers.
    await expect.poll(() => text(page, 'withdraw-receive')).toBe('9.8');
    await page.locator('[data-testid="withdraw-submit"]').click();
    await page.locator('[data-testid="withdraw-confirm-sheet"]').waitFor({ timeout: 20000 });
    expect(await text(page, 'withdraw-you-get')).toBe('9.8 USDT');
    await page.locator('[data-testid="withdraw-confirm"]').click();
    await waitForRoute(page, '/withdrawal-otp', 20000);
    // Accepts any time from 02:00 to 03:59, so a few seconds already gone do not matter.
    await expect.poll(() => text(page, 'withdrawal-otp-countdown')).toMatch(/^0[23]:\d\d$/);
    const box = await stack.control<{ messages: Array<{ purpose: number; code: string }> }>(`mailbox?email=${encodeURIComponent(EMAIL)}`);
    // The mailbox may hold other mails for this address, so the code comes from the last message
    // with purpose 2.
    const code = box.messages.filter((m) => m.purpose === 2).pop()!.code;
    await page.locator('[data-testid="withdrawal-otp-code"] input, input[data-testid="withdrawal-otp-code"]').first().fill(code);
    await page.locator('[data-testid="withdrawal-otp-password"] input, input[data-testid="withdrawal-otp-password"]').first().fill(PASSWORD);
    await page.locator('[data-testid="withdrawal-otp-submit"]').click();
    await waitForRoute(page, '/withdrawal-detail', 20000);
    await page.locator('[data-testid="detail-amount"]').waitFor({ timeout: 20000 });
    expect(await text(page, 'detail-amount')).toContain('10.3');
    expect(await text(page, 'detail-fee')).toContain('0.5');
    expect(await text(page, 'detail-total')).toContain('9.8');
    expect(await text(page, 'detail-status')).toContain('Pending');

    // Leaving the new withdrawal's detail: the history over the coin picker.
    await page.locator('[data-testid="withdrawal-detail"] button[aria-label="Back"]').click();
    await waitForRoute(page, '/withdraw-history', 20000);
    const routes = await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')));
    // Only the two topmost routes are compared: the verification and detail pages must no longer
    // lie above the history, and the coin picker must be right below it.
    expect(routes.slice(-2)).toEqual(['/coin-list', '/withdraw-history']);
    const row = page.locator('[data-testid="withdrawal-history-row"]').first();
    await row.waitFor({ timeout: 20000 });
    expect(await row.textContent()).toContain('10.3');
    await row.click();
    await page.locator('[data-testid="detail-amount"]').waitFor({ timeout: 20000 });
    // The title leaves like the back arrow (a first tap may only close a snack bar that still shows).
    const detail = page.locator('[data-testid="withdrawal-detail"]');
    for (let i = 0; i < 5 && (await detail.count()) > 0; i++) {
      await page.locator('[data-testid="withdrawal-detail-title"]').click();
      await detail.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
    }
    await waitForRoute(page, '/withdraw-history', 20000);
    await back(page, 'withdrawal-history');
    await back(page, 'coin-list');

    // The wallet reloaded after the picker closed: the withdrawn amount is gone.
    await page.locator('[data-testid="wallet-tab-Portfolio"]').click();
    // 100025.50 - 10.30 = 100015.20: the fee is part of the withdrawn amount and is not taken on
    // top.
    await expect.poll(() => text(page, rowId), { timeout: 20000 }).toBe('100015.20 USDT');

    // The deposit history holds the credited deposit.
    await page.locator('[data-testid="wallet-tab-Overview"]').click();
    await page.locator('[data-testid="overview-wallet"] [data-testid="wallet-deposit"] [role="button"]').click();
    await page.locator(`[data-testid="coin-row-${coinId}"]`).click({ timeout: 20000 });
    // The sandbox credit named no network, and its entry is looked up here from another network
    // than the one chosen for the address.
    await page.locator('[data-testid="network-11"]').click({ timeout: 20000 });
    await page.locator('[data-testid="deposit-history-open"]').click();
    const deposit = page.locator('[data-testid="deposit-history-row"]').first();
    await deposit.waitFor({ timeout: 20000 });
    expect(await deposit.textContent()).toContain('25.5');
    await deposit.click();
    await page.locator('[data-testid="deposit-detail"] [data-testid="detail-amount"]').waitFor({ timeout: 20000 });
    expect(await text(page, 'detail-amount')).toContain('25.5');
  });

  it('a QR code read through the camera fills the withdrawal address', async () => {
    expect(frame).toBeDefined();
    const video = join(dir, 'qr.y4m');
    writeY4m(video, frame!);
    // The fake camera and its video file are launch arguments, so this test needs a browser of its
    // own instead of a page from the stack.
    const browser: Browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
      await context.grantPermissions(['camera'], { origin: stack.appUrl });
      // The page does not come from stack.newPage here, so the storage is prepared by hand: each
      // key mapped by storageKey, each value as JSON.
      const entries = Object.entries(storage()).map(([k, v]) => [storageKey(k), JSON.stringify(v)]);
      // An init script runs again on every navigation. The flag in sessionStorage makes it write
      // only once, so a reload keeps what the app has stored since.
      await context.addInitScript((pairs: string[][]) => {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of pairs) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }, entries);
      const page = await context.newPage();
      await page.goto(`${stack.appUrl}/`);
      await openWalletTab(page);
      await page.locator('[data-testid="overview-wallet"] [data-testid="wallet-withdrawal"] [role="button"]').click();
      await page.locator(`[data-testid="coin-row-${await usdtCoinId()}"]`).click({ timeout: 20000 });
      await page.locator('[data-testid="withdraw-balance"]').waitFor({ timeout: 20000 });
      await page.locator('[data-testid="withdraw-scan"]').click();
      await page.locator('[data-testid="qr-scanner"]').waitFor({ timeout: 20000 });
      const field = page.locator('[data-testid="withdraw-address"] input, input[data-testid="withdraw-address"]').first();
      await expect.poll(() => field.inputValue(), { timeout: 30000 }).toBe(address);
      // The scanner has to close by itself after a successful read; nothing here taps it away.
      await expect.poll(() => page.locator('[data-testid="qr-scanner"]').count(), { timeout: 10000 }).toBe(0);
    } finally {
      await browser.close();
    }
  });
});
