/*
 * Sends one JSON POST with Node's plain HTTP client, which leaves a compressed answer as it came,
 * so the byte count is the body's size on the wire. The clock starts once the payload is
 * serialised.
 */
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Answer {
  ms: number;
  wireBytes: number;
  body: string;
}

/** A POST timed from the request to the last byte, with the bytes that crossed the wire. */
export function post(url: string, token: string, body: unknown, encoding: string): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(payload),
        authorization: `Bearer ${token}`,
        'accept-encoding': encoding,
      },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Any HTTP status resolves. Only an `identity` answer comes back as text, so callers that
        // read `body` must ask for that encoding.
        resolve({ ms: performance.now() - started, wireBytes: raw.length, body: encoding === 'identity' ? raw.toString('utf8') : '' });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}
