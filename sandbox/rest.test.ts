// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_USER_TOKEN } from './seed';
import type { RunningSandbox } from './server';
import { getJson, postJson, startQuiet } from './test_helpers';
import { UPLOAD_BYTES_LIMIT } from './routes/files';

/**
 * Calls one shared sandbox over HTTP as the app would, and sets it up either directly through
 * `sb.state` or through the `__control` routes. The tests cover seeded data, replies replaced on
 * command, uploads and candle history. Resetting the state before each test keeps a prepared
 * reply, counter or upload from leaking into the next.
 */
let sb: RunningSandbox;
const auth = { Authorization: `Bearer ${TEST_USER_TOKEN}` };

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => sb.state.reset());

describe('seeded REST', () => {
  it('lists pairs with every key the app reads, images served by the sandbox', async () => {
    const { status, body } = await getJson(`${sb.url}/api/pairs`);
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    expect(body.list.length).toBeGreaterThanOrEqual(12);
    for (const p of body.list) {
      expect(p).toMatchObject({
        id: expect.any(Number),
        symbol: expect.stringMatching(/^[A-Z]+\/[A-Z]+$/),
        pairSymbol: expect.any(String),
        ticker: expect.stringMatching(/^[a-z]+@ticker$/),
        unitCoin: { id: expect.any(Number), name: expect.any(String) },
        valueCoin: { id: expect.any(Number), name: expect.any(String) },
        unitCoinDecimal: expect.any(Number),
        valueCoinDecimal: expect.any(Number),
        unitCoinIncrement: expect.any(Number),
        valueCoinIncrement: expect.any(Number),
        isFavourite: false,
        isTradingEnabled: expect.any(Boolean),
        providerType: { name: expect.any(String) },
      });
      // Image addresses must start with the sandbox's own base, which changes with the port, so
      // the pictures load without an outside host.
      expect(p.imageUrl.startsWith(`${sb.url}/images/`)).toBe(true);
    }
    const providers = new Set(body.list.map((p: any) => p.providerType.name));
    expect(providers).toContain('internal');
    expect(providers).toContain('external');
    // Both spellings are seeded on purpose of the check here, so code that compares provider names
    // must ignore case.
    expect(providers).toContain('External');
    const img = await fetch(body.list[0].imageUrl);
    expect(img.headers.get('content-type')).toBe('image/png');
    // The first byte of a PNG is not ASCII; the three after it spell the name, hence the range
    // from 1 up to 4.
    expect(Buffer.from(await img.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers app-status whole and follows the control fields', async () => {
    let { body } = await getJson(`${sb.url}/api/app-status?appVersion=1.0.0`);
    expect(body).toMatchObject({ maintenance: false, update: false, terms: expect.stringContaining('<') });
    expect(body.referAndEarnMessenger).toContain('%link');
    // A null sets the field to be left out of the reply, while the other values replace what the
    // reply held.
    await postJson(`${sb.url}/__control/app-status`, { maintenance: true, maintenanceMessage: 'Back at noon', webUrl: null });
    ({ body } = await getJson(`${sb.url}/api/app-status?appVersion=1.0.0`));
    expect(body.maintenance).toBe(true);
    expect(body.maintenanceMessage).toBe('Back at noon');
    // `in` tells a missing key from one that is present with null, which a check of the value
    // would blur.
    expect('webUrl' in body).toBe(false);
  });

  it('prices the asked pairs and skips unknown ids', async () => {
    const { body } = await postJson(`${sb.url}/api/pairs/price`, { pairIds: [1, 2, 999] });
    expect(body.status).toBe(true);
    // The unknown id 999 is left out without an error, and the rest keep the order in which they
    // were asked.
    expect(body.pairs.map((p: any) => p.id)).toEqual([1, 2]);
    expect(typeof body.pairs[0].price).toBe('number');
    expect(typeof body.pairs[0].priceChangePercent).toBe('number');
    const bad = await postJson(`${sb.url}/api/pairs/price`, {});
    expect(bad.status).toBe(422);
    expect(bad.body.errors.pairIds).toBeDefined();
  });

  it('answers the probe, bank codes and downloads, with CORS for any origin', async () => {
    expect((await fetch(`${sb.url}/probe`, { method: 'HEAD' })).status).toBe(200);
    const bank = await getJson(`${sb.url}/ifsc/HDFC0000123`);
    expect(bank.body).toMatchObject({ BANK: 'HDFC Bank', BRANCH: expect.any(String) });
    expect((await getJson(`${sb.url}/ifsc/NOTACODE`)).status).toBe(404);
    for (const name of ['sample.pdf', 'report.pdf']) {
      const res = await fetch(`${sb.url}/files/${name}`);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    }
    // Sent by hand because fetch in Node makes no preflight of its own. The reply must name the
    // caller's origin and allow the headers that the app sends with its token and JSON bodies.
    const pre = await fetch(`${sb.url}/api/pairs`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });
});

describe('control replies', () => {
  // Each row holds a name, the control fields, the expected status and part of the expected body.
  // A 401 or 404 without a body gets a default message, a given body is sent instead of it, and
  // `invalid` takes its message from the first error.
  it.each([
    ['status false', { kind: 'fail', message: 'Pairs are resting' }, 200, { status: false, message: 'Pairs are resting' }],
    ['401', { kind: 'status', status: 401 }, 401, { message: 'Unauthenticated.' }],
    ['404', { kind: 'status', status: 404 }, 404, { message: 'Not Found' }],
    ['422 with errors', { kind: 'invalid', errors: { email: ['The email is taken.'] } }, 422, { message: 'The email is taken.', errors: { email: ['The email is taken.'] } }],
    ['500', { kind: 'status', status: 500 }, 500, { status: false }],
    ['503 with a body', { kind: 'status', status: 503, body: { message: 'Down for upgrade' } }, 503, { message: 'Down for upgrade' }],
    ['504 with a body', { kind: 'status', status: 504, body: { message: 'Slow upstream' } }, 504, { message: 'Slow upstream' }],
  ])('%s replaces the next reply only', async (_name, reply, status, body) => {
    // The path is given relative to the REST base, so `pairs` stands for `/api/pairs`. No count is
    // given, which means a single use.
    const set = await postJson(`${sb.url}/__control/reply`, { method: 'GET', path: 'pairs', ...reply });
    expect(set.status).toBe(200);
    const first = await getJson(`${sb.url}/api/pairs`);
    expect(first.status).toBe(status);
    expect(first.body).toMatchObject(body);
    // The second call shows that the prepared reply was used up and the real handler is back.
    const second = await getJson(`${sb.url}/api/pairs`);
    expect(second.status).toBe(200);
    expect(second.body.status).toBe(true);
  });

  it('counts down N replies and matches the method', async () => {
    sb.state.setReply('GET', 'pairs', { kind: 'fail', message: 'x' }, 2);
    // A POST to another path neither gets the prepared reply nor uses up one of its two turns, so
    // the next two GETs still fail and the third succeeds.
    expect((await postJson(`${sb.url}/api/pairs/price`, { pairIds: [1] })).body.status).toBe(true);
    expect((await getJson(`${sb.url}/api/pairs`)).body.status).toBe(false);
    expect((await getJson(`${sb.url}/api/pairs`)).body.status).toBe(false);
    expect((await getJson(`${sb.url}/api/pairs`)).body.status).toBe(true);
  });

  it('drops the connection without a reply', async () => {
    // The full path with its leading slash reaches the same route as the short `pairs` used in
    // other tests. The client sees a closed connection, so fetch rejects instead of giving a
    // status.
    sb.state.setReply('GET', '/api/pairs', { kind: 'drop' });
    await expect(fetch(`${sb.url}/api/pairs`)).rejects.toThrow();
    expect((await getJson(`${sb.url}/api/pairs`)).status).toBe(200);
  });

  it('delays the real reply', async () => {
    sb.state.setReply('GET', 'pairs', { kind: 'delay', ms: 300 });
    const t0 = Date.now();
    const { body } = await getJson(`${sb.url}/api/pairs`);
    // The bound sits 20 ms below the delay to leave room for timer rounding. The body is the real
    // one, since a delay postpones the reply and does not replace it.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(body.status).toBe(true);
  });

  it('holds a request without any reply until the client gives up', async () => {
    sb.state.setReply('GET', 'pairs', { kind: 'hang' });
    const gaveUp = new AbortController();
    const request = fetch(`${sb.url}/api/pairs`, { signal: gaveUp.signal });
    // Mapping both outcomes of the request to words tells a reply, a failure and silence apart:
    // `open` wins if nothing has come from the server after 300 ms.
    const outcome = await Promise.race([request.then(() => 'answered', () => 'failed'), new Promise((r) => setTimeout(() => r('open'), 300))]);
    expect(outcome).toBe('open');
    // The server will not end this request by itself, so the client has to, which also makes the
    // pending fetch reject.
    gaveUp.abort();
    await expect(request).rejects.toThrow();
    // Once taken, the next request is answered as usual.
    expect((await getJson(`${sb.url}/api/pairs`)).status).toBe(200);
  });

  it('answers an HTML page (or any text) instead of JSON, through the control interface too', async () => {
    const control = await fetch(`${sb.url}/__control/reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: 'withdrawal/verify', kind: 'html' }),
    });
    expect(control.status).toBe(200);
    const page = await fetch(`${sb.url}/api/withdrawal/verify`, { method: 'POST' });
    // The page speaks of a 502 but arrives with status 200, so a client that looks at the status
    // alone takes it for a success.
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('502 Bad Gateway');

    // The given text is sent as it stands, even though it is JSON cut off in the middle; it is
    // read as text below because parsing would throw.
    sb.state.setReply('GET', 'pairs', { kind: 'html', status: 200, body: '{"status":true,"list":[{"id":1' });
    const cut = await fetch(`${sb.url}/api/pairs`);
    expect(await cut.text()).toBe('{"status":true,"list":[{"id":1');
  });

  it('applies to paths outside the REST base and to prefixes', async () => {
    // A path with a leading slash is taken from the server root, so routes outside `/api` can be
    // replaced too.
    sb.state.setReply('HEAD', '/probe', { kind: 'drop' });
    await expect(fetch(`${sb.url}/probe`, { method: 'HEAD' })).rejects.toThrow();
    // The star as method matches any method, and the one at the end of the path makes it a prefix.
    // With `always` the reply is not counted down and stays until `clearReplies`.
    sb.state.setReply('*', '/ifsc/*', { kind: 'status', status: 500 }, 'always');
    expect((await getJson(`${sb.url}/ifsc/SBIN0000001`)).status).toBe(500);
    expect((await getJson(`${sb.url}/ifsc/SBIN0000002`)).status).toBe(500);
    sb.state.clearReplies();
    expect((await getJson(`${sb.url}/ifsc/SBIN0000002`)).status).toBe(200);
  });

  it('refuses a control request it cannot read', async () => {
    // An unknown kind and a missing path are both answered with 400.
    expect((await postJson(`${sb.url}/__control/reply`, { path: 'pairs', kind: 'nonsense' })).status).toBe(400);
    expect((await postJson(`${sb.url}/__control/reply`, { kind: 'fail' })).status).toBe(400);
  });

  it('counts requests per path, not preflights, and resets', async () => {
    await getJson(`${sb.url}/api/pairs`);
    await getJson(`${sb.url}/api/pairs`);
    await fetch(`${sb.url}/api/pairs`, { method: 'OPTIONS' });
    // Two GETs were made; the OPTIONS request between them and this check is not counted, as
    // browsers add preflights that the app did not ask for.
    expect(sb.state.requestCount('GET', 'pairs')).toBe(2);
    expect(sb.state.requestCount('POST', 'pairs')).toBe(0);
    // Counting goes by the whole path: requests to `pairs` do not count for `pairs/price`, even
    // with any method allowed.
    expect(sb.state.requestCount('*', 'pairs/price')).toBe(0);
    const viaHttp = await getJson(`${sb.url}/__control/counters?method=GET&path=pairs`);
    expect(viaHttp.body.count).toBe(2);
    // The counter keys use the method and the full path, while the query accepts the short form.
    expect(viaHttp.body.requests['GET /api/pairs']).toBe(2);
    await postJson(`${sb.url}/__control/reset`, {});
    expect(sb.state.requestCount('GET', 'pairs')).toBe(0);
  });
});

describe('uploads', () => {
  // The default file name is just `png`, without a dot, and the stored name must still end in
  // `.png`. The callers set no Content-Type, because fetch has to write the multipart boundary
  // into it.
  function form(name = 'png', bytes = 2048): FormData {
    const fd = new FormData();
    fd.append('file', new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/png' }), name);
    return fd;
  }

  it('stores the file and names it', async () => {
    const { status, body } = await getJson(`${sb.url}/api/uploads/process`, { method: 'POST', headers: auth, body: form() });
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    expect(body.data.fileName).toMatch(/\.png$/);
    expect(sb.state.uploads).toHaveLength(1);
    // The user id comes from the token in `auth`, not from the form, which carries nothing but the
    // file.
    expect(sb.state.uploads[0]).toMatchObject({ originalName: 'png', size: 2048, userId: 1 });
  });

  // The columns after the name are the file name, the type sent and the type served. A JPEG sent
  // as plain bytes is still served as an image, while HTML comes back as plain bytes, so a browser
  // does not render it as a page.
  it.each([
    ['a PNG', 'shot.png', 'image/png', 'image/png'],
    ['a PDF', 'proof.pdf', 'application/pdf', 'application/pdf'],
    ['a JPEG sent as plain bytes', 'photo.jpg', 'application/octet-stream', 'image/jpeg'],
    ['a page that claims to be HTML', 'page.html', 'text/html', 'application/octet-stream'],
  ])('serves %s back at /files/uploads/<name> as it was sent', async (_n, name, type, served) => {
    // Steps of 7 modulo 256 run through all byte values within 256 entries, for example index 37
    // gives 259 and so 3. Any treatment of the bytes as text would change some of them.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
    const fd = new FormData();
    fd.append('file', new Blob([bytes], { type }), name);
    const { body } = await getJson(`${sb.url}/api/uploads/process`, { method: 'POST', headers: auth, body: fd });
    const res = await fetch(`${sb.url}/files/uploads/${body.data.fileName}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(served);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    expect((await fetch(`${sb.url}/files/uploads/upload-0-0.png`)).status).toBe(404);
  });

  it('keeps the bytes of the uploads within its bound, dropping the oldest first', async () => {
    // Two files of this size fit and three do not. With a limit of 300 each would have 101 bytes:
    // 202 stays within it, 303 goes over, so exactly one file must go.
    const size = Math.floor(UPLOAD_BYTES_LIMIT / 3) + 1;
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      const fd = new FormData();
      fd.append('file', new Blob([new Uint8Array(size).fill(i + 1)], { type: 'image/png' }), 'png');
      // Each upload is awaited before the next begins, which fixes which one is the oldest.
      names.push((await getJson(`${sb.url}/api/uploads/process`, { method: 'POST', headers: auth, body: fd })).body.data.fileName);
    }
    const statuses = await Promise.all(names.map(async (n) => (await fetch(`${sb.url}/files/uploads/${n}`)).status));
    expect(statuses).toEqual([404, 200, 200]);
    const last = new Uint8Array(await (await fetch(`${sb.url}/files/uploads/${names[2]}`)).arrayBuffer());
    expect(last.length).toBe(size);
    // The files are filled with 1, 2 and 3, so this byte shows that the last name leads to the
    // last upload and not to a neighbour.
    expect(last[0]).toBe(3);
  });

  it('needs a signed-in user and the file field', async () => {
    expect((await getJson(`${sb.url}/api/uploads/process`, { method: 'POST', body: form() })).status).toBe(401);
    // A well-formed form whose field has another name gives a 422 on `file`, unlike the 401 for a
    // missing token.
    const fd = new FormData();
    fd.append('other', 'x');
    const res = await getJson(`${sb.url}/api/uploads/process`, { method: 'POST', headers: auth, body: fd });
    expect(res.status).toBe(422);
    expect(res.body.errors.file).toBeDefined();
  });

  it('answers 201 with the real body when told to', async () => {
    // A success status without a body changes the status alone: the upload is still processed and
    // its own body returned.
    sb.state.setReply('POST', 'uploads/process', { kind: 'status', status: 201 });
    const { status, body } = await getJson(`${sb.url}/api/uploads/process`, { method: 'POST', headers: auth, body: form() });
    expect(status).toBe(201);
    expect(body.data.fileName).toBeDefined();
  });

  it('reads the body slowly in slow mode', async () => {
    sb.state.setReply('POST', 'uploads/process', { kind: 'slow', bytesPerSecond: 40_000 });
    const t0 = Date.now();
    const { status } = await getJson(`${sb.url}/api/uploads/process`, { method: 'POST', headers: auth, body: form('jpg', 20_000) });
    expect(status).toBe(200);
    // 20,000 bytes at 40,000 per second take about 500 ms; the bound of 400 leaves room for
    // timing.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(400);
  });
});

describe('candle history', () => {
  it('honours limit and interval and is deterministic', async () => {
    // The fixed end time makes the two calls comparable, as a window ending now could move between
    // them.
    const url = `${sb.url}/market/api/v3/klines?symbol=BNBUSDT&interval=1h&limit=50&endTime=1700000000000`;
    const a = await getJson(url);
    const b = await getJson(url);
    expect(a.status).toBe(200);
    expect(a.body).toHaveLength(50);
    expect(b.body).toEqual(a.body);
    const rows = a.body as any[][];
    for (const [i, row] of rows.entries()) {
      expect(row).toHaveLength(12);
      expect(typeof row[0]).toBe('number');
      for (const j of [1, 2, 3, 4, 5]) expect(row[j]).toMatch(/^\d+(\.\d+)?$/);
      // Index 0 is the open time, 1 to 4 are open, high, low and close as text, and they are
      // converted before comparing.
      const [o, h, l, c] = row.slice(1, 5).map(Number);
      expect(h).toBeGreaterThanOrEqual(Math.max(o, c));
      expect(l).toBeLessThanOrEqual(Math.min(o, c));
      if (i > 0) {
        // Each candle starts exactly one hour after the one before, so the series runs from old to
        // new without gaps or repeats.
        expect(row[0] - rows[i - 1][0]).toBe(3_600_000);
        expect(row[1]).toBe(rows[i - 1][4]); // opens where the last closed
      }
    }
    // The last candle must contain the end time. With hourly candles it opens at
    // 1,699,999,200,000, which is 800 seconds before it, and index 6, the close time, lies after
    // it.
    expect(rows.at(-1)![0]).toBeLessThanOrEqual(1700000000000);
    expect(rows.at(-1)![6]).toBeGreaterThanOrEqual(1700000000000);
  });

  it.each([
    ['1w', 7 * 86_400_000],
    ['1d', 86_400_000],
    ['5m', 300_000],
  ])('candles of %s open on their boundaries', async (interval, ms) => {
    const { body } = await getJson(`${sb.url}/market/api/v3/klines?symbol=SOLUSDT&interval=${interval}&limit=3`);
    expect(body).toHaveLength(3);
    expect(body[1][0] - body[0][0]).toBe(ms);
    // The Unix epoch fell on a Thursday, so plain multiples of seven days would open on Thursdays;
    // weekly candles need a shift to reach Monday.
    if (interval === '1w') expect(new Date(body[0][0]).getUTCDay()).toBe(1); // Monday
  });

  it('caps limit at 1000 and refuses unknown symbols and intervals', async () => {
    // A limit that is too high is cut to 1000 and not refused, unlike the bad values below.
    expect((await getJson(`${sb.url}/market/api/v3/klines?symbol=BTCUSDT&interval=5m&limit=5000`)).body).toHaveLength(1000);
    expect((await getJson(`${sb.url}/market/api/v3/klines?symbol=NOPE&interval=5m&limit=5`)).status).toBe(400);
    // Symbols are matched by case: the lower-case form is refused although BTCUSDT is known.
    expect((await getJson(`${sb.url}/market/api/v3/klines?symbol=btcusdt&interval=5m&limit=5`)).status).toBe(400);
    expect((await getJson(`${sb.url}/market/api/v3/klines?symbol=BTCUSDT&interval=7m&limit=5`)).status).toBe(400);
  });
});
