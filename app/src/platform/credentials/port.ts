import type { StoragePort } from '../storage/port';

/**
 * The protected credential store (keystore / keychain on a phone). Loaded into memory at
 * start-up, so reads are synchronous; writes reach the protected store in the background.
 */
export type CredentialPort = StoragePort;
