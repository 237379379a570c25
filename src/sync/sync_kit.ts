// Everything sync needs once it is used, in one chunk of its own: the page's first bundle
// leaves out the ciphers, the word list and the engine.
export { SyncClient } from './sync_client';
export { SyncEngine } from './sync_engine';
export { entropyOfPhrase, keysFromEntropy, newEntropy, phraseOf } from './sync_keys';
export { defaultSyncSecrets } from './sync_secrets';
