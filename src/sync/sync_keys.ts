import { entropyToMnemonic, mnemonicToEntropy, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { ensureRandomValues } from './random';

/** What a device derives from the recovery phrase; none of it leaves the device but the id and token. */
export interface SyncKeys {
  /** The phrase's 256 bits; the phrase is made from them again when the user asks to see it. */
  readonly entropy: Uint8Array;
  /** 64 lower-case hex characters. */
  readonly account: string;
  /** 43 base64url characters. */
  readonly token: string;
  readonly encryptionKey: Uint8Array;
  /** Turns a chat's id into the record key the service sees. */
  readonly recordKeyKey: Uint8Array;
}

const SALT = utf8ToBytes('orvane-sync-v1');

function derive(entropy: Uint8Array, info: string): Uint8Array {
  return hkdf(sha256, entropy, SALT, utf8ToBytes(info), 32);
}

export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// Each character's six bits, -1 for any other character.
const SEXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64URL.length; i++) SEXTETS[BASE64URL.charCodeAt(i)] = i;
const ascii = new TextEncoder();

/**
 * Read in one pass over the text's bytes: a record of a long chat is megabytes, and a join reads
 * hundreds of them.
 */
export function fromBase64url(text: string): Uint8Array {
  const length = text.length;
  // Any character outside ASCII takes more than one byte.
  const chars = ascii.encode(text);
  if (length % 4 === 1 || chars.length !== length) throw new TypeError('not base64url');
  const bytes = new Uint8Array((length * 3) >> 2);
  // Negative once any character is not of the alphabet.
  let bad = 0;
  let out = 0;
  let at = 0;
  for (; at + 4 <= length; at += 4) {
    const a = SEXTETS[chars[at]];
    const b = SEXTETS[chars[at + 1]];
    const c = SEXTETS[chars[at + 2]];
    const d = SEXTETS[chars[at + 3]];
    bad |= a | b | c | d;
    const bits = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = bits >> 16;
    bytes[out++] = (bits >> 8) & 255;
    bytes[out++] = bits & 255;
  }
  if (length - at >= 2) {
    const a = SEXTETS[chars[at]];
    const b = SEXTETS[chars[at + 1]];
    const c = length - at === 3 ? SEXTETS[chars[at + 2]] : 0;
    bad |= a | b | c;
    const bits = (a << 18) | (b << 12) | (c << 6);
    bytes[out++] = bits >> 16;
    if (length - at === 3) bytes[out] = (bits >> 8) & 255;
  }
  if (bad < 0) throw new TypeError('not base64url');
  return bytes;
}

export function keysFromEntropy(entropy: Uint8Array): SyncKeys {
  if (entropy.length !== 32) throw new RangeError('a recovery phrase holds 256 bits');
  return {
    entropy: entropy.slice(),
    account: bytesToHex(derive(entropy, 'account')),
    token: base64url(derive(entropy, 'token')),
    encryptionKey: derive(entropy, 'encryption'),
    recordKeyKey: derive(entropy, 'record-key'),
  };
}

/** A new account's 256 bits. */
export function newEntropy(): Uint8Array {
  ensureRandomValues();
  return randomBytes(32);
}

export function phraseOf(entropy: Uint8Array): string {
  return entropyToMnemonic(entropy, wordlist);
}

/** The words as typed: any case, any spaces between them. */
function normalPhrase(text: string): string {
  return text.trim().toLowerCase().split(/\s+/).join(' ');
}

/** The 256 bits of a 24-word English phrase; undefined for anything else. */
export function entropyOfPhrase(text: string): Uint8Array | undefined {
  const phrase = normalPhrase(text);
  if (phrase.split(' ').length !== 24 || !validateMnemonic(phrase, wordlist)) return undefined;
  return mnemonicToEntropy(phrase, wordlist);
}
