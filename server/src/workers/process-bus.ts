import type { Worker } from 'node:cluster';
import type { MessageBus } from '../db/message-bus';

/** How a bus message travels between a worker and the primary, told apart from the cluster's own messages. */
interface Envelope {
  tollwickBus: unknown;
}

const isEnvelope = (m: unknown): m is Envelope => typeof m === 'object' && m !== null && 'tollwickBus' in m;

/** The channel to the primary process, as a worker sees it (`process` in a worker). */
export interface PrimaryChannel {
  send?(message: unknown, callback?: (err: Error | null) => void): boolean;
  on(event: 'message', fn: (message: unknown) => void): unknown;
  off(event: 'message', fn: (message: unknown) => void): unknown;
}

/**
 * The workers' bus on the SQLite file: a message goes to the primary, which hands it to every worker, the sender
 * too (the push cluster skips its own). The primary relays with `relayBus`.
 */
export function processBus(channel: PrimaryChannel = process): MessageBus {
  const handlers: Array<(m: unknown) => void> = [];
  const hear = (m: unknown) => {
    if (!isEnvelope(m)) return;
    for (const fn of handlers) fn(m.tollwickBus);
  };
  channel.on('message', hear);
  return {
    publish: (message) =>
      new Promise<void>((resolve, reject) => {
        if (!channel.send) return reject(new Error('this process has no primary to send to'));
        channel.send({ tollwickBus: message } satisfies Envelope, (err) => (err ? reject(err) : resolve()));
      }),
    subscribe(fn) {
      handlers.push(fn);
    },
    async close() {
      channel.off('message', hear);
    },
  };
}

/** In the primary: every bus message a worker sends goes to all the workers that are still connected. */
export function relayBus(workers: () => Iterable<Worker>): (from: Worker, message: unknown) => void {
  return (_from, message) => {
    if (!isEnvelope(message)) return;
    for (const w of workers()) if (w.isConnected()) w.send(message);
  };
}
