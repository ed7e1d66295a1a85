import type { Plugin } from 'vite';

/** Writes `<file>.br` and `<file>.gz` for every compressible file of `dir`; returns the files compressed. */
export function precompressDir(dir: string): string[];
/** The Vite plugin: compresses the output folder once the bundle is written. */
export function precompress(): Plugin;
