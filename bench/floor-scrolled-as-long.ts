/**
 * The longest scroll frame against the floor scrolled for as long as the app. The app's cards are taller than the
 * floor's rows, so its 2,000 rows take more wheel steps, and more seconds, than the floor's: long enough for a
 * collection of the browser's that a shorter scroll never meets. Here the harness drives the floor alone with a
 * wheel step that makes its 2,000 rows take as many steps as the app's took in the main run, and the app's
 * longest frame there is printed as a ratio to the floor's of this run.
 */
import fs from 'node:fs';
import path from 'node:path';

/** What this reads of one round of the harness's raw figures (`--json`). */
interface Round {
  scrollPx?: number;
  scrollSteps?: number;
  scrollMaxGap?: number;
}
interface RawFigures {
  options: { 'scroll-step': string };
  results: Round[][];
}

function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const figures = (rounds: Round[], key: keyof Round): number[] =>
  rounds.map((r) => r[key]).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));

/**
 * The wheel step that makes the floor's scroll as many steps as the app's: the floor's scrolled height over the
 * app's median number of steps. Null when either run has no scroll figures.
 */
export function floorStepFor(raw: RawFigures): number | null {
  const [floor, app] = raw.results;
  const floorPx = median(figures(floor ?? [], 'scrollPx'));
  const appSteps = median(figures(app ?? [], 'scrollSteps'));
  if (!floorPx || !appSteps) return null;
  return Math.max(1, Math.round(floorPx / appSteps));
}

/** Prints the app's longest frame (main run) against the floor's when scrolled in as many steps (this run). */
export function report(main: RawFigures, asLong: RawFigures, step: number): string {
  const app = figures(main.results[1] ?? [], 'scrollMaxGap');
  const floor = figures(asLong.results[0] ?? [], 'scrollMaxGap');
  const appMax = median(app);
  const floorMax = median(floor);
  const steps = median(figures(asLong.results[0] ?? [], 'scrollSteps'));
  const range = (v: number[]) => `${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)}`;
  if (appMax == null || floorMax == null) return 'no scroll figures to compare';
  return [
    `floor scrolled in ${steps} wheel steps of ${step} px (the app's 2,000 rows took ${median(figures(main.results[1] ?? [], 'scrollSteps'))} steps of ${main.options['scroll-step']} px)`,
    `  longest scroll frame: app ${appMax.toFixed(1)} ms (${range(app)}), floor scrolled as long ${floorMax.toFixed(1)} ms (${range(floor)})`,
    `  ratio app / floor scrolled as long: ${(appMax / floorMax).toFixed(2)}`,
  ].join('\n');
}

export function readRaw(file: string): RawFigures {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as RawFigures;
}

/** The harness's arguments for the floor alone, scrolled with `step`, its raw figures written to `json`. */
export function asLongArgs(rounds: string, step: number, json: string): string[] {
  return ['measure.mjs', '--rounds', rounds, '--phases', 'list,scroll', '--append-by-scroll', '--scroll-step', String(step), '--json', json, path.join('targets', 'floor.json')];
}
