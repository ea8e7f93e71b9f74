/**
 * The one picker a form's line cards share: which card it picks for, and its open state as a
 * popup's `v-model:show` (closing it forgets the card).
 */
import { computed, ref } from 'vue';

export function useCardPicker() {
  const pickingFor = ref<number | null>(null);
  const open = computed({
    get: () => pickingFor.value !== null,
    set: (show: boolean) => {
      if (!show) pickingFor.value = null;
    },
  });
  return { pickingFor, open };
}
