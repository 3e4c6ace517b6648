/** An item with its texts lower-cased once, so that a keystroke only compares. */
export interface PickerSearchKey<T> {
  item: T;
  /** The item's place in the list, which names its row. */
  at: number;
  /** The label as shown. */
  text: string;
  label: string;
  subtitle: string | null;
}

export function pickerSearchKeys<T>(
  items: readonly T[],
  itemLabel: (item: T) => string,
  itemSubtitle?: (item: T) => string,
): PickerSearchKey<T>[] {
  return items.map((item, at) => {
    const text = itemLabel(item);
    return {
      item,
      at,
      text,
      label: text.toLowerCase(),
      subtitle: itemSubtitle ? itemSubtitle(item).toLowerCase() : null,
    };
  });
}

/** The keys that hold the query, as `filterPickerItems` says; every key for an empty query. */
export function filterPickerKeys<K extends PickerSearchKey<unknown>>(
  keys: readonly K[],
  query: string,
): readonly K[] {
  const q = query.trim().toLowerCase();
  if (q === '') return keys;
  const found: K[] = [];
  for (const key of keys) {
    if (key.label.includes(q) || key.subtitle?.includes(q) === true) found.push(key);
  }
  return found;
}

/**
 * The items whose label, or subtitle when there is one, holds the query as typed: trimmed
 * and lower-cased, with no folding of Arabic letter forms. An empty query keeps every item.
 * The order of `items` is kept.
 */
export function filterPickerItems<T>(
  items: readonly T[],
  query: string,
  itemLabel: (item: T) => string,
  itemSubtitle?: (item: T) => string,
): T[] {
  return filterPickerKeys(pickerSearchKeys(items, itemLabel, itemSubtitle), query).map((key) => key.item);
}
