import { CODE_FAIL, CODE_OK, type Envelope } from '../../contract/envelope';

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function fail(msg: string, code = CODE_FAIL): Envelope<null> {
  return { code, msg, data: null };
}

/** A refusal that tells the app more than its message, such as which guard refused a call. */
export function refused<T>(msg: string, data: T): Envelope<T> {
  return { code: CODE_FAIL, msg, data };
}

/** A refusal a handler throws; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = CODE_FAIL,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/** What every record query answers when the id is not the seat's own. */
export const NOT_FOUND_MSG = '记录不存在';
