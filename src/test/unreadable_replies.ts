/**
 * 200 replies whose bodies are no reply envelope, as the HTTP client hands them over: a body that
 * is not JSON (an HTML error page, JSON cut off mid-way, nothing at all) comes as its raw text.
 */
export const UNREADABLE_BODIES: ReadonlyArray<readonly [name: string, body: unknown]> = [
  ['an HTML page', '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'],
  ['cut-off JSON', '{"status":true,"message":"Done","data":{"id":41,"orderId":41,"sta'],
  ['an empty body', ''],
  ['a map without a status', { message: 'Done', data: { id: 41, orderId: 41 } }],
];
