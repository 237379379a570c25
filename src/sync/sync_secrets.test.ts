import { SYNC_SECRET_ENTRY, SecureSyncSecrets } from './sync_secrets';

// The platform keychain/keystore is the one part that cannot run here: jest-expo's stand-in for
// the native module is given a map to keep values in, and everything above it is the real module.
const keychain = new Map<string, string>();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-secure-store/build/ExpoSecureStore').default as Record<
  string,
  unknown
>;

beforeEach(() => {
  keychain.clear();
  native.getValueWithKeyAsync = async (key: string) => keychain.get(key) ?? null;
  native.setValueWithKeyAsync = async (value: string, key: string) => void keychain.set(key, value);
  native.deleteValueWithKeyAsync = async (key: string) => void keychain.delete(key);
});

describe('the recovery phrase on Android and iOS', () => {
  it('keeps its 256 bits in the secure store under a key it accepts, and clears them', async () => {
    const entropy = new Uint8Array(32).map((_, i) => i * 7);
    const secrets = new SecureSyncSecrets();
    expect(await secrets.load()).toBeUndefined();
    await secrets.save(entropy);
    expect([...keychain.keys()]).toEqual([SYNC_SECRET_ENTRY]);
    // Not the phrase's words: its bits, encoded.
    expect(keychain.get(SYNC_SECRET_ENTRY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await new SecureSyncSecrets().load()).toEqual(entropy);
    await secrets.clear();
    expect(keychain.size).toBe(0);
    expect(await secrets.load()).toBeUndefined();
  });

  it('reads a damaged entry as none', async () => {
    keychain.set(SYNC_SECRET_ENTRY, 'short');
    expect(await new SecureSyncSecrets().load()).toBeUndefined();
  });
});
