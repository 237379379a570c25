// Hermes has no `crypto.getRandomValues`: the ciphers' random nonces come from expo-crypto there.
export function ensureRandomValues(): void {
  const global = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof global.crypto?.getRandomValues === 'function') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getRandomValues } = require('expo-crypto') as {
    getRandomValues: <T extends ArrayBufferView>(array: T) => T;
  };
  global.crypto = { ...(global.crypto ?? {}), getRandomValues };
}
