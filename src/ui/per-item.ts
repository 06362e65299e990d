/**
 * `compute` once per item: the records of a reply are made once and never change, so what a list shows of
 * an item (its sanitised body, its shortened text) is kept with the record for as long as the record lives.
 */
export function perItem<K extends object, V>(compute: (item: K) => V): (item: K) => V {
  const kept = new WeakMap<K, V>();
  return (item) => {
    if (kept.has(item)) return kept.get(item) as V;
    const value = compute(item);
    kept.set(item, value);
    return value;
  };
}
