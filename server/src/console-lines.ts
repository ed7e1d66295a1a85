/**
 * Lines for the console that are written together once per turn of the event loop: under load a write of its own
 * for every request's line costs more than making the line. `flush` writes what is waiting at once.
 */
export function consoleLines(write: (text: string) => void = (text) => void process.stdout.write(text)) {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    write(text);
  };
  return {
    line(text: string) {
      if (pending.push(`${text}\n`) === 1) setImmediate(flush);
    },
    flush,
  };
}
