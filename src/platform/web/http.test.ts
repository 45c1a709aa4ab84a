import { describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';

describe('createFetchHttp', () => {
  it('answers status, content type and body bytes, also for an error status', async () => {
    const fetchFn = vi.fn(() =>
      Promise.resolve(
        new Response(new Uint8Array([0xe9]), {
          status: 500,
          headers: { 'Content-Type': 'text/html' },
        }),
      ),
    );
    const answer = await createFetchHttp(fetchFn).get('https://telemetry.example/v3/ping/?_v=3');
    expect(answer).toEqual({ status: 500, contentType: 'text/html', body: new Uint8Array([0xe9]) });
    expect(fetchFn).toHaveBeenCalledWith(
      'https://telemetry.example/v3/ping/?_v=3',
      expect.objectContaining({ method: 'GET' }),
    );
  });

  it('rejects when the network fails', async () => {
    const http = createFetchHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.get('https://telemetry.example/')).rejects.toThrow('Failed to fetch');
  });
});
