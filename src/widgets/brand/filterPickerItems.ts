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
  const q = query.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter(
    (item) =>
      itemLabel(item).toLowerCase().includes(q) || itemSubtitle?.(item).toLowerCase().includes(q) === true,
  );
}
