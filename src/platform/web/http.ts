/** HTTP GET over `fetch`: status, content type and the raw body bytes, whatever the status. */
import type { HttpPort, HttpResponse } from '../ports';

function tooLarge(maxBytes: number): RangeError {
  return new RangeError(`The answer is longer than ${maxBytes} bytes`);
}

/** The body, read a chunk at a time so that an endless or huge one stops at `maxBytes`. */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge(maxBytes);
  }
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export function createWebHttp(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): HttpPort {
  return {
    async get(url, options = {}): Promise<HttpResponse> {
      // No headers or credentials of our own, so no CORS preflight either. No cache mode: the
      // cache buster in the query keeps caches out, and 'no-store' would add request headers.
      const response = await fetchFn(url, {
        method: 'GET',
        credentials: 'omit',
        signal: options.signal ?? null,
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await readBody(response, options.maxBodyBytes ?? Infinity),
      };
    },
  };
}
