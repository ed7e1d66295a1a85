/** Work that waits for the next frame to be drawn, for the layers above the platform (see the platform's own). */
export { afterNextPaint } from '@/platform/after-paint';
