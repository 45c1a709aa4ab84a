/*
 * Gives the HTTP adapter hand-made fetch functions and checks the answer it builds, the request
 * options it passes and how it enforces maxBodyBytes. The limit tests read from chunkedBody, which
 * records how far it was pulled and whether it was cancelled, so stopping early is visible as well
 * as the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';

/** A body of `chunks` chunks of 1,000 bytes each; counts how many were pulled. */
function chunkedBody(chunks: number) {
  const state = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Never true for Infinity, so that stream ends only by being cancelled.
      if (state.pulled === chunks) return controller.close();
      state.pulled++;
      controller.enqueue(new Uint8Array(1000).fill(0x20));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

describe('createWebHttp', () => {
  it('answers status, content type and body bytes, also for an error status', async () => {
    const fetchFn = vi.fn(() =>
      Promise.resolve(
        new Response(new Uint8Array([0xe9]), {
          status: 500,
          headers: { 'Content-Type': 'text/html' },
        }),
      ),
    );
    const answer = await createWebHttp(fetchFn).get('https://telemetry.example/v3/ping/?_v=3');
    // A lone 0xe9 is not valid UTF-8, so decoding the body to text on the way would change it.
    expect(answer).toEqual({ status: 500, contentType: 'text/html', body: new Uint8Array([0xe9]) });
    expect(fetchFn).toHaveBeenCalledWith(
      'https://telemetry.example/v3/ping/?_v=3',
      expect.objectContaining({ method: 'GET' }),
    );
  });

  it('sends neither headers nor a cache mode, and hands the abort signal on', async () => {
    const fetchFn = vi.fn((_url: string | URL | Request, _init?: RequestInit) =>
      Promise.resolve(new Response('{}')),
    );
    const signal = new AbortController().signal;
    await createWebHttp(fetchFn).get('https://telemetry.example/', { signal });
    const init = fetchFn.mock.calls[0]?.[1];
    // A headers or cache entry with a value would make this comparison fail.
    expect(init).toEqual({ method: 'GET', credentials: 'omit', signal });
  });

  it('rejects when the network fails', async () => {
    const http = createWebHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.get('https://telemetry.example/')).rejects.toThrow('Failed to fetch');
  });

  // Five chunks make exactly 5,000 bytes and pass, since only a greater length is refused; the
  // sixth makes 6,000. The endless body crosses 65,536 at its 66th chunk.
  it.each([
    ['a body at the limit is read whole', 5, 5_000],
    ['a body one chunk over the limit, with no length given, rejects', 6, 5_000],
    ['an endless body rejects and is cancelled at the limit', Infinity, 64 * 1024],
  ])('%s', async (_case, chunks, maxBodyBytes) => {
    const { stream, state } = chunkedBody(chunks);
    const http = createWebHttp(() => Promise.resolve(new Response(stream)));
    const answer = http.get('https://telemetry.example/', { maxBodyBytes });
    if (chunks * 1000 <= maxBodyBytes) {
      expect((await answer).body).toHaveLength(chunks * 1000);
    } else {
      await expect(answer).rejects.toThrow(`The answer is longer than ${maxBodyBytes} bytes`);
      // The slack allows for the chunk that crosses the limit and one the stream pulls ahead to
      // refill its queue.
      expect(state.pulled).toBeLessThanOrEqual(maxBodyBytes / 1000 + 2);
      // The six-chunk stream may have closed itself by then, and cancelling a closed stream does
      // not call its cancel callback.
      if (chunks === Infinity) expect(state.cancelled).toBe(true);
    }
  });

  it('rejects a declared length over the limit without reading the body', async () => {
    const { stream, state } = chunkedBody(5_000);
    const response = new Response(stream, { headers: { 'Content-Length': '5000000' } });
    const http = createWebHttp(() => Promise.resolve(response));
    await expect(http.get('https://telemetry.example/', { maxBodyBytes: 65_536 })).rejects.toThrow(
      RangeError,
    );
    // A stream fills its queue on creation, so one pull can happen before anything reads it.
    expect(state.pulled).toBeLessThanOrEqual(1);
  });
});
