/** HTTP GET over `fetch`: status, content type and the raw body bytes, whatever the status. */
import type { HttpPort, HttpResponse } from '../ports';

export function createFetchHttp(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): HttpPort {
  return {
    async get(url: string): Promise<HttpResponse> {
      // No headers or credentials of our own; the cache buster in the query keeps caches out.
      const response = await fetchFn(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
