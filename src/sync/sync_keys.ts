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

export function fromBase64url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) {
    throw new TypeError('not base64url');
  }
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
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
