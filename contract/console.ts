/** Progress of one dial command sent from the desktop console. */
/** `refused`: a calling guard refused the number, on the server or on the phone, and nothing was dialed. */
export type ConsoleCommandState = 'sent' | 'calling' | 'ended' | 'refused';

export interface ConsoleCommand {
  id: number;
  phone: string;
  name: string;
  /** CRM status of the record dialed: 1 lead, 2 customer. */
  status: number;
  /** Connections the command reached. */
  delivered: number;
  state: ConsoleCommandState;
  /** Seconds, once the call has ended. */
  duration: number;
  /** Milliseconds since the epoch. */
  created_at: number;
  /** Why a guard refused it; empty unless `state` is `refused`. */
  refusal: string;
}

export interface ConsoleDialRequest {
  customer_id: number;
}
export interface ConsoleDialReply {
  command: ConsoleCommand;
}

export interface ConsoleStateReply {
  /** Connections of this seat bound right now. */
  phones: number;
  commands: ConsoleCommand[];
}

export const CONSOLE_PATHS = {
  page: '/console',
  dial: '/api/console/dial',
  state: '/api/console/state',
} as const;
