import { MemoryStorage } from '../storage/memory';
import type { CredentialPort } from './port';

/** The simulated phone's keystore, and the tests'. */
export class MemoryCredentials extends MemoryStorage implements CredentialPort {}
