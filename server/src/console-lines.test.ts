/*
 * Collects writes in an array to check that lines wait, go out joined, and are not repeated after
 * an early flush.
 */
import { describe, expect, it } from 'vitest';
import { consoleLines } from './console-lines';

describe('console lines', () => {
  it('writes the lines of one turn together, in order, and each line once', async () => {
    const writes: string[] = [];
    const log = consoleLines((t) => writes.push(t));
    log.line('a');
    log.line('b');
    expect(writes).toEqual([]);
    await new Promise((r) => setImmediate(r));
    log.line('c');
    log.flush();
    // The immediate that 'c' queued still fires here and must find nothing left to write.
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });
});
