// Stand-ins for the outside services: the market-data REST candles, the bank-code lookup and the connectivity probe.
import { raw, type SandboxApi } from '../api';
import { isInterval, klineRows } from '../market';

const BANKS: Record<string, string> = {
  SBIN: 'State Bank of India',
  HDFC: 'HDFC Bank',
  ICIC: 'ICICI Bank',
  UTIB: 'Axis Bank',
  PUNB: 'Punjab National Bank',
  KKBK: 'Kotak Mahindra Bank',
};

export function register(api: SandboxApi): void {
  const { state } = api;

  api.get('/probe', () => ({ status: 200, body: 'ok', headers: { 'Content-Type': 'text/plain' } }));

  // GET /ifsc/<code> -> {BANK, BRANCH, ...}; an ill-formed code answers 404 "Not Found" like the real service.
  api.get('/ifsc/:code', (req) => {
    const code = req.params.code.toUpperCase();
    if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(code)) return { status: 404, body: '"Not Found"', headers: { 'Content-Type': 'application/json' } };
    const bankCode = code.slice(0, 4);
    const branchCode = code.slice(5);
    return raw(200, {
      BANK: BANKS[bankCode] ?? 'Sandbox Co-operative Bank',
      BRANCH: `Sandbox Branch ${branchCode}`,
      IFSC: code,
      BANKCODE: bankCode,
      CITY: 'MUMBAI',
      STATE: 'MAHARASHTRA',
      ADDRESS: `${branchCode} Sandbox Road, Mumbai`,
    });
  });

  api.get('/market/api/v3/ping', () => raw(200, {}));

  // Candle history: a bare list of rows, `limit` (default 500, at most 1000) rows ending now.
  api.get('/market/api/v3/klines', (req) => {
    const symbol = req.query.get('symbol') ?? '';
    const interval = req.query.get('interval') ?? '';
    const pair = state.pairByStem(symbol);
    if (!symbol || !pair || symbol !== symbol.toUpperCase()) return raw(400, { code: -1121, msg: 'Invalid symbol.' });
    if (!isInterval(interval)) return raw(400, { code: -1120, msg: 'Invalid interval.' });
    const limitText = req.query.get('limit');
    const limit = limitText === null ? 500 : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1) return raw(400, { code: -1100, msg: "Illegal characters found in parameter 'limit'." });
    const endText = req.query.get('endTime');
    const end = endText === null ? Date.now() : Number(endText);
    return raw(200, klineRows(pair, interval, Math.min(limit, 1000), Number.isFinite(end) ? end : Date.now()));
  });
}
