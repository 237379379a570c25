/*
 * Runs the real derivation, codec and sealing code with no mocks. Fixed entropies give repeatable
 * keys, so a changed derivation, alphabet or normalisation shows up here. The same entropy feeds
 * each stage: phrase to bits, bits to keys, and keys to sealed records and record names.
 */
import { openRecord, recordKeyOf, sealRecord } from './seal';
import {
  base64url,
  entropyOfPhrase,
  fromBase64url,
  keysFromEntropy,
  newEntropy,
  phraseOf,
} from './sync_keys';

// The BIP-39 test vector for 256 bits of 0x7f.
const VECTOR_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';

describe('keys from the recovery phrase', () => {
  it('gives 24 English words for 256 bits, and the same keys from the words as typed', () => {
    const entropy = new Uint8Array(32).fill(0x7f);
    expect(phraseOf(entropy)).toBe(VECTOR_PHRASE);
    // Upper case, doubled spaces with line breaks and outer blanks all have to fold back to
    // single-spaced lower case before the checksum is tested.
    const typed = `  ${VECTOR_PHRASE.toUpperCase().replace(/ /g, '  \n')} `;
    expect(entropyOfPhrase(typed)).toEqual(entropy);
    const keys = keysFromEntropy(entropy);
    expect(keys.account).toMatch(/^[0-9a-f]{64}$/);
    // 32 bytes are 256 bits; at six bits a character that takes 43 characters, unpadded.
    expect(keys.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(keysFromEntropy(entropyOfPhrase(VECTOR_PHRASE)!)).toEqual(keys);
    // Four different keys, none of them the phrase's own bits.
    const all = [keys.account, keys.token, keys.encryptionKey.join(), keys.recordKeyKey.join()];
    expect(new Set([...all, entropy.join()]).size).toBe(5);
  });

  // The 12-word phrase has a valid checksum of its own, so only the word count refuses it.
  it.each([
    ['a word changed (the checksum fails)', VECTOR_PHRASE.replace(/title$/, 'year')],
    ['12 words', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['a word not in the list', VECTOR_PHRASE.replace('legal', 'legally')],
    ['nothing', ''],
  ])('refuses %s', (_case, phrase) => {
    expect(entropyOfPhrase(phrase)).toBeUndefined();
  });

  it('makes a new phrase each time', () => {
    expect(phraseOf(newEntropy())).not.toBe(phraseOf(newEntropy()));
    expect(phraseOf(newEntropy()).split(' ')).toHaveLength(24);
  });
});

describe('base64url', () => {
  it('reads back every length and every byte, as the standard form has them', () => {
    // Lengths 0 to 70 cover each remainder by 3, so the text ends in a whole group of four, or in
    // two or three characters.
    for (let length = 0; length <= 70; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length * 11) % 256);
      const text = base64url(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64url'));
      expect(fromBase64url(text)).toEqual(bytes);
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64url(base64url(all))).toEqual(all);
  });

  // One character left over holds six bits, too few for a byte. U+0141 has the low byte of 'A', so
  // cutting characters down to bytes would let it through; the encoded length, 5 against 4, gives
  // it away.
  it.each(['A', 'ABCDE', 'AB+C', 'AB/C', 'AB=C', 'ABC=', ' ABC', 'ABé', 'AB\u0141C'])(
    'refuses %j',
    (text) => {
      expect(() => fromBase64url(text)).toThrow('not base64url');
    },
  );
});

describe('sealed records', () => {
  const keys = keysFromEntropy(new Uint8Array(32).fill(1));
  const other = keysFromEntropy(new Uint8Array(32).fill(2));

  it('open with their key and id only, and differ each time', () => {
    const value = { v: 1, text: 'Zürich 😀' };
    const sealed = sealRecord(keys, 'r1', value);
    expect(sealed).not.toBe(sealRecord(keys, 'r1', value));
    expect(Buffer.from(fromBase64url(sealed)).includes(Buffer.from('Zürich'))).toBe(false);
    expect(openRecord(keys, 'r1', sealed)).toEqual(value);
    expect(() => openRecord(keys, 'r2', sealed)).toThrow();
    expect(() => openRecord(other, 'r1', sealed)).toThrow();
    // The last character can carry spare bits that decoding drops, so the one before it is
    // changed: all six of its bits reach the bytes.
    const flipped = sealed.slice(0, -2) + (sealed.at(-2) === 'A' ? 'B' : 'A') + sealed.at(-1);
    expect(() => openRecord(keys, 'r1', flipped)).toThrow();
    expect(() => openRecord(keys, 'r1', 'not*base64')).toThrow();
  });

  it("names a chat's records by a key that is the same on every device and tells nothing", () => {
    // Deriving again from the entropy stands for a second device given the same phrase.
    expect(recordKeyOf(keys, 'chat')).toBe(recordKeyOf(keysFromEntropy(keys.entropy), 'chat'));
    expect(recordKeyOf(keys, 'chat')).not.toBe(recordKeyOf(other, 'chat'));
    expect(recordKeyOf(keys, 'chat')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
