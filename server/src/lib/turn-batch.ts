interface Gathering<K, V> {
  keys: K[];
  found: Promise<Map<K, V>>;
}

/**
 * Reads by key gathered over one turn of the event loop and made together at its end, at most `max` keys a read: requests
 * that arrive together share one statement, one round trip and one answer to parse. `read` answers what it found by
 * key; a key it did not find is answered `undefined`, and a failed read fails every key it held.
 */
export function readPerTurn<K, V>(read: (keys: K[]) => Promise<Map<K, V>>, max: number): (key: K) => Promise<V | undefined> {
  let gathering: Gathering<K, V> | undefined;
  const start = (): Gathering<K, V> => {
    const batch: Gathering<K, V> = {
      keys: [],
      // Once it starts, later keys gather for another read.
      found: new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        if (gathering === batch) gathering = undefined;
        return read(batch.keys);
      }),
    };
    return batch;
  };
  return (key) => {
    if (!gathering || gathering.keys.length >= max) gathering = start();
    gathering.keys.push(key);
    return gathering.found.then((found) => found.get(key));
  };
}
