import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { ensureRandomValues } from './random';
import { base64url, fromBase64url, type SyncKeys } from './sync_keys';

const NONCE_BYTES = 24;

/** Sealed bytes: a random nonce, then the ciphertext; `bound` (the record's id) must match to open. */
export function sealBytes(key: Uint8Array, bound: string, plain: Uint8Array): Uint8Array {
  ensureRandomValues();
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce, utf8ToBytes(bound)).encrypt(plain);
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return out;
}

/** Throws when the bytes were not sealed with this key for `bound`, or were changed since. */
export function openBytes(key: Uint8Array, bound: string, sealed: Uint8Array): Uint8Array {
  if (sealed.length < NONCE_BYTES + 16) throw new RangeError('too short to be sealed');
  const nonce = sealed.subarray(0, NONCE_BYTES);
  return xchacha20poly1305(key, nonce, utf8ToBytes(bound)).decrypt(sealed.subarray(NONCE_BYTES));
}

/**
 * A picture's sealed blob. Its nonce comes from the picture's own name (the SHA-256 of its bytes),
 * so the same picture always makes the same blob: a device can upload it again after a restart
 * under the name its record already gave, and a nonce never meets other bytes.
 */
export function sealBlob(keys: SyncKeys, name: string, bytes: Uint8Array): Uint8Array {
  const nonce = hmac(sha256, keys.recordKeyKey, utf8ToBytes(`blob-nonce:${name}`)).subarray(
    0,
    NONCE_BYTES,
  );
  const sealed = xchacha20poly1305(keys.encryptionKey, nonce, utf8ToBytes(name)).encrypt(bytes);
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return out;
}

export function openBlob(keys: SyncKeys, name: string, sealed: Uint8Array): Uint8Array {
  return openBytes(keys.encryptionKey, name, sealed);
}

export function sealRecord(keys: SyncKeys, id: string, value: unknown): string {
  const plain = utf8ToBytes(JSON.stringify(value));
  return base64url(sealBytes(keys.encryptionKey, id, plain));
}

/** The value a record holds; throws for data that does not open or is not JSON. */
export function openRecord(keys: SyncKeys, id: string, data: string): unknown {
  return JSON.parse(openRecordText(keys, id, data));
}

/** The JSON text a record holds, as it was sealed; throws for data that does not open. */
export function openRecordText(keys: SyncKeys, id: string, data: string): string {
  const plain = openBytes(keys.encryptionKey, id, fromBase64url(data));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** The key the service groups a chat's records by; it tells nothing of the chat. */
export function recordKeyOf(keys: SyncKeys, chatId: string): string {
  return base64url(hmac(sha256, keys.recordKeyKey, utf8ToBytes(`chat:${chatId}`)));
}

/** A new record's or chat's id: 128 random bits. */
export function randomId(): string {
  ensureRandomValues();
  return base64url(randomBytes(16));
}
