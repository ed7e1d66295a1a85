/*
 * Runs callEndOf over a table of call endings and compares each result with the CallEnd the seat
 * should get.
 */
import { describe, expect, it } from 'vitest';
import { callEndOf } from './jssip-agent';

/**
 * Stands in for a SIP response; requests such as BYE carry a method and no status code.
 */
const response = (status_code: number, reason_phrase: string) => ({ status_code, reason_phrase });

describe('how a JsSIP call ending reads to the seat', () => {
  // Each row is a label, the ending as JsSIP reports it, and the expected result. Paired rows,
  // such as the two with cause Terminated, differ in originator, because the same cause reads as
  // 'bye' from the far end and 'other' from the seat.
  it.each([
    ['the far end declines with 603', { originator: 'remote', cause: 'Rejected', message: response(603, 'Decline') }, { cause: 'rejected', reasonPhrase: 'Decline' }],
    ['the far end turns it down with 480', { originator: 'remote', cause: 'Unavailable', message: response(480, 'Temporarily Unavailable') }, { cause: 'rejected', reasonPhrase: 'Temporarily Unavailable' }],
    ['the far end is busy', { originator: 'remote', cause: 'Busy', message: response(486, 'Busy Here') }, { cause: 'rejected', reasonPhrase: 'Busy Here' }],
    ['the far end hangs up', { originator: 'remote', cause: 'Terminated', message: { method: 'BYE' } }, { cause: 'bye' }],
    ['the seat hangs up', { originator: 'local', cause: 'Terminated', message: null }, { cause: 'other' }],
    ['the caller cancels', { originator: 'remote', cause: 'Canceled', message: { method: 'CANCEL' } }, { cause: 'cancelled' }],
    ['the seat cancels its own call', { originator: 'local', cause: 'Canceled', message: null }, { cause: 'other' }],
    ['the seat declines an incoming call', { originator: 'local', cause: 'Rejected', message: null }, { cause: 'other' }],
    ['no microphone can be had', { originator: 'local', cause: 'User Denied Media Access', message: null }, { cause: 'noMicrophone' }],
    ['the connection fails', { originator: 'system', cause: 'Connection Error', message: null }, { cause: 'other' }],
  ])('%s', (_label, end, expected) => {
    // toEqual ignores keys that are undefined, so a missing reasonPhrase and an undefined one both
    // match.
    expect(callEndOf(end)).toEqual(expected);
  });
});
