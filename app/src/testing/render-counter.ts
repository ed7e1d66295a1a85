import { defineComponent, type ComponentPublicInstance } from 'vue';

/**
 * Counts mounts and updates of components by name, through a global mixin: a list's test reads from it that an
 * appended page was drawn alone and the earlier ones were not drawn again.
 */
export function renderCounter() {
  const counts = { mounted: new Map<string, number>(), updated: new Map<string, number>() };
  const bump = (m: Map<string, number>, vm: ComponentPublicInstance) => {
    const { __name, name: given } = vm.$options as { __name?: string; name?: string };
    const name = __name ?? given ?? '';
    m.set(name, (m.get(name) ?? 0) + 1);
  };
  const mixin = {
    mounted(this: ComponentPublicInstance) {
      bump(counts.mounted, this);
    },
    updated(this: ComponentPublicInstance) {
      bump(counts.updated, this);
    },
  };
  const reset = () => (counts.mounted.clear(), counts.updated.clear());
  return { counts, mixin, reset };
}

/** Stands in for a list control that happy-dom cannot scroll: the test drives the loading by hand. */
export const LIST_CONTROL = defineComponent({
  name: 'ListControl',
  props: ['finishedText', 'errorText', 'finished'],
  data: () => ({ checks: 0 }),
  methods: {
    /** Counts the times it was asked to look whether its end is in reach. */
    check() {
      this.checks++;
    },
  },
  template: '<div><slot /></div>',
});
/** Stands in for the pull-down around the list, so a test can tell the two apart. */
export const PULL_CONTROL = { name: 'PullControl', props: ['modelValue', 'disabled'], template: '<div><slot /></div>' };
