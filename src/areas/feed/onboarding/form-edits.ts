/**
 * Whether the user changed a form: every change of its state counts, except those the screen makes
 * itself (its loaders, a record read back) inside `apply`. What leaving the form asks about.
 */
import { ref, watch, type Ref } from 'vue';

export function useFormEdits(state: object): { edited: Ref<boolean>; apply: (change: () => void) => void } {
  let own = 0;
  const edited = ref(false);
  watch(
    () => state,
    () => {
      if (own === 0) edited.value = true;
    },
    { deep: true, flush: 'sync' },
  );
  return {
    edited,
    apply(change) {
      own++;
      try {
        change();
      } finally {
        own--;
      }
    },
  };
}
