/** An item with its texts lower-cased once, so that a keystroke only compares. */
export interface PickerSearchKey<T> {
  item: T;
  label: string;
  subtitle: string | null;
}

export function pickerSearchKeys<T>(
  items: readonly T[],
  itemLabel: (item: T) => string,
  itemSubtitle?: (item: T) => string,
): PickerSearchKey<T>[] {
  return items.map((item) => ({
    item,
    label: itemLabel(item).toLowerCase(),
    subtitle: itemSubtitle ? itemSubtitle(item).toLowerCase() : null,
  }));
}

/** The items whose key holds the query, as `filterPickerItems` says. */
export function filterPickerKeys<T>(keys: readonly PickerSearchKey<T>[], query: string): T[] {
  const q = query.trim().toLowerCase();
  const found: T[] = [];
  for (const key of keys) {
    if (q === '' || key.label.includes(q) || key.subtitle?.includes(q) === true) found.push(key.item);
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
  return filterPickerKeys(pickerSearchKeys(items, itemLabel, itemSubtitle), query);
}
