import { computed, ref } from 'vue';

/** Rows ticked on the page a list shows; a new page starts with none ticked. */
export function useRowSelection() {
  const shown = ref<number[]>([]);
  const ticked = ref<number[]>([]);
  const all = computed(() => shown.value.length > 0 && shown.value.every((id) => ticked.value.includes(id)));
  return {
    ticked,
    all,
    some: computed(() => ticked.value.length > 0 && !all.value),
    /** The rows of the page now shown. */
    showing(ids: number[]) {
      shown.value = ids;
      ticked.value = [];
    },
    tickAll(on: boolean) {
      ticked.value = on ? [...shown.value] : [];
    },
    tick(id: number, on: boolean) {
      ticked.value = on ? [...ticked.value.filter((x) => x !== id), id] : ticked.value.filter((x) => x !== id);
    },
    clear() {
      ticked.value = [];
    },
  };
}

export type RowSelection = ReturnType<typeof useRowSelection>;
