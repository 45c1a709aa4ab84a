/*
 * Compares the adapter's HMAC-SHA1 with the one from Node's crypto module for one key and message,
 * both as hex so that a mismatch is readable.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createWebCrypto } from './crypto';

describe('createWebCrypto', () => {
  it('computes HMAC-SHA1 like node:crypto', async () => {
    const encode = (text: string) => new TextEncoder().encode(text);
    const digest = await createWebCrypto().hmacSha1(encode('9c4e1a7b'), encode('key:1:admob:i'));
    expect(Buffer.from(digest).toString('hex')).toBe(
      createHmac('sha1', '9c4e1a7b').update('key:1:admob:i').digest('hex'),
    );
  });
});
