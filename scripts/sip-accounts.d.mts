/**
 * Keeps the account list, which names only an environment variable per password, apart from
 * resolved accounts carrying the password itself.
 */
export interface SipAccount {
  number: string;
  name: string;
  password: string;
}
export declare const SIP_ACCOUNTS: Array<{ number: string; name: string; passwordEnv: string }>;
export declare function sipAddress(env?: NodeJS.ProcessEnv): { domain: string; port: number; wsPort: number };
export declare function sipAccounts(env?: NodeJS.ProcessEnv): SipAccount[];
