import { shallowReactive } from 'vue';

/** What the simulated phone's composer sheet shows, until the seat sends or cancels it. */
export const simSmsComposer = shallowReactive({
  open: null as { to: string; body: string } | null,
});

export function showOnSimComposer(message: { to: string; body: string }): void {
  simSmsComposer.open = { ...message };
}

export function closeSimComposer(): void {
  simSmsComposer.open = null;
}
