// Encrypted copies of a customer's phone number and e-mail for the customers table: AES-256-GCM with a
// key derived (SHA-256) from the customerDataKey setting and a fresh 96-bit IV per value.
// Stored as "v1:<base64 IV>:<base64 ciphertext with tag>".
import { customerDataKey } from '../lib/config';

let cachedKey: { secret: string; key: Promise<CryptoKey> } | null = null;

function aesKey(secret: string): Promise<CryptoKey> {
  if (cachedKey?.secret !== secret) {
    const key = crypto.subtle
      .digest('SHA-256', new TextEncoder().encode(secret))
      .then((raw) => crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']));
    cachedKey = { secret, key };
  }
  return cachedKey.key;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export async function encryptCustomerField(value: string, secret: string = customerDataKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await aesKey(secret),
    new TextEncoder().encode(value),
  );
  return `v1:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

/** The inverse of encryptCustomerField; throws on a foreign format, a wrong key or altered text. */
export async function decryptCustomerField(
  stored: string,
  secret: string = customerDataKey,
): Promise<string> {
  const [version, iv, cipher] = stored.split(':');
  if (version !== 'v1' || !iv || !cipher) throw new Error('Unknown encrypted field format');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv) },
    await aesKey(secret),
    fromBase64(cipher),
  );
  return new TextDecoder().decode(plain);
}
