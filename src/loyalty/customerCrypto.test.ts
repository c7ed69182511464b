/*
 * Runs the unmocked Web Crypto path: one value is encrypted twice under the same key, then
 * decrypted with the right key, another key and a changed text.
 */
import { describe, expect, it } from 'vitest';
import { decryptCustomerField, encryptCustomerField } from './customerCrypto';

describe('customer field encryption', () => {
  it('round-trips, never repeats a ciphertext and refuses a wrong key or altered text', async () => {
    const first = await encryptCustomerField('9876543210', 'key-a');
    const second = await encryptCustomerField('9876543210', 'key-a');
    expect(first).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(await decryptCustomerField(first, 'key-a')).toBe('9876543210');
    await expect(decryptCustomerField(first, 'key-b')).rejects.toThrow();
    const [version, iv, cipher] = first.split(':');
    // Replacing the first base64 character always alters the first cipher byte, so GCM
    // authentication fails.
    const flipped = (cipher[0] === 'A' ? 'B' : 'A') + cipher.slice(1);
    await expect(decryptCustomerField(`${version}:${iv}:${flipped}`, 'key-a')).rejects.toThrow();
  });
});
