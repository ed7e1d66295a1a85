/*
 * Types for starting the local SIP peer and for choosing a run folder its user can enter.
 */
import type { SipAccount } from './sip-accounts.mjs';

export declare const KAMAILIO: string;
export declare const SIP_APT_PACKAGES: string[];
export interface RunningSip {
  domain: string;
  port: number;
  wsPort: number;
  wsUrl: string;
  accounts: SipAccount[];
  pid: number | undefined;
  stop(): Promise<void>;
  output(): string;
}
export declare function startSip(opts?: { env?: NodeJS.ProcessEnv; quiet?: boolean }): Promise<RunningSip>;
export declare function reachableBy(dir: string, uid: number, gid: number): boolean;
/**
 * A null `user` returns `tmp` unchecked; otherwise it throws when neither folder can be entered.
 */
export declare function sipRunParent(tmp: string, user: { uid: number; gid: number } | null, fallback?: string): string;
