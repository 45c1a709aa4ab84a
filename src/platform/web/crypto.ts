/** HMAC-SHA1 through Web Crypto (needs a secure context: https or localhost). */
import type { CryptoPort } from '../ports';

export function createWebCrypto(
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): CryptoPort {
  return {
    async hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
      if (subtle === undefined) throw new Error('Web Crypto is not available in this context');
      // Copies: Web Crypto wants buffers that are not shared.
      const cryptoKey = await subtle.importKey(
        'raw',
        new Uint8Array(key),
        { name: 'HMAC', hash: 'SHA-1' },
        false,
        ['sign'],
      );
      return new Uint8Array(await subtle.sign('HMAC', cryptoKey, new Uint8Array(message)));
    },
  };
}
