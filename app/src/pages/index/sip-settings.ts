/** One SIP test account of the build. */
export interface SipTestAccount {
  number: string;
  name: string;
  password: string;
  /** The number "呼叫" calls at first. */
  outGoingNumber: string;
}

export interface SipTestSettings {
  /** SIP domain of the account (host, no scheme). */
  baseUrl: string;
  port: string;
  user: Omit<SipTestAccount, 'outGoingNumber'>;
  /** WebSocket address of the SIP service. */
  server: string;
  outGoingNumber: string;
}

const build = typeof __TOLLWICK_BUILD__ === 'undefined' ? undefined : __TOLLWICK_BUILD__;

function accounts(): SipTestAccount[] {
  try {
    const list = JSON.parse(build?.sipAccounts ?? '[]') as SipTestAccount[];
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The settings for the account the screen's address chooses: `account=2` picks the second test account,
 * anything else the first. Only the account's position travels in the address, never a password.
 */
export function sipTestSettings(account: string | undefined, servedFrom: string): SipTestSettings {
  const list = accounts();
  const chosen = (account === '2' && list[1]) || list[0] || { number: '', name: '', password: '', outGoingNumber: '' };
  const { outGoingNumber, ...user } = chosen;
  return {
    baseUrl: build?.sipDomain || '127.0.0.1',
    port: build?.sipPort || '5060',
    user,
    // A production build without a server of its own uses the host that served the app.
    server: build?.sipServer || `wss://${servedFrom}/sip-ws`,
    outGoingNumber,
  };
}
