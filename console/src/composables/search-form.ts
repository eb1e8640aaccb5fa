import { reactive } from 'vue';

/** A list's search form: its fields as `blank` makes them, and `clear`, which puts them back so (the form's reset). */
export function searchForm<T extends object>(blank: () => T) {
  const query = reactive(blank());
  const clear = () => void Object.assign(query, blank());
  return { query, clear };
}
