import { IonModal } from '@ionic/react';
import { checkmarkCircle, close, search } from 'ionicons/icons';
import { memo, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MaskIcon } from '../MaskIcon';
import { filterPickerKeys, type PickerSearchKey, pickerSearchKeys } from './filterPickerItems';
import { usePagedRows } from './usePagedRows';
import './showBrandSearchablePicker.css';

export interface BrandSearchablePickerOptions<T> {
  /** The choices, in the order shown. */
  items: readonly T[];
  /** The text shown for an item, and searched. */
  itemLabel: (item: T) => string;
  /** A second text of an item, searched but never shown. */
  itemSubtitle?: (item: T) => string;
  /** The current choice, marked in the list; compared by identity. */
  selected?: T;
  title: string;
  searchHint: string;
  /** Shown when there are no items at all. */
  emptyText: string;
}

// The sheet is 72% of the screen: this many rows fill a tall phone's list without a second page at once.
const FIRST_PAGE = 16;
const PAGE = 40;
const BREAKPOINTS = [0, 1];

interface RowProps {
  at: number;
  label: string;
  selected: boolean;
  onPick: (at: number) => void;
}

/** One choice; drawn again only when its own text or mark changes. */
const PickerRow = memo(function PickerRow({ at, label, selected, onPick }: RowProps) {
  return (
    <button
      type="button"
      className="brand-picker-row"
      aria-current={selected || undefined}
      onClick={() => onPick(at)}
    >
      <span className="brand-picker-row__label">{label}</span>
      {selected ? <MaskIcon icon={checkmarkCircle} /> : null}
    </button>
  );
});

interface BodyProps<T> {
  options: BrandSearchablePickerOptions<T>;
  input: RefObject<HTMLInputElement | null>;
  onPick: (at: number) => void;
}

/** The search box and the list: a keystroke draws these again, never the sheet around them. */
function PickerBody<T>({ options, input, onPick }: BodyProps<T>) {
  const { items, itemLabel, itemSubtitle, selected, title, searchHint, emptyText } = options;
  const [query, setQuery] = useState('');
  const keys = useMemo(
    () => pickerSearchKeys(items, itemLabel, itemSubtitle),
    [items, itemLabel, itemSubtitle],
  );
  const filtered = useMemo(() => filterPickerKeys(keys, query), [keys, query]);
  const { setScroller, setSentinel, limit, hasMore } = usePagedRows(filtered.length, {
    firstPage: FIRST_PAGE,
    page: PAGE,
    resetKey: query,
    ownScroller: true,
  });
  const selectedAt = selected === undefined ? -1 : items.indexOf(selected);

  return (
    <div dir="rtl" className="brand-picker">
      <div className="brand-picker__head">
        <div className="brand-picker__grip" />
        <h2 className="brand-picker__title">{title}</h2>
      </div>
      <div className="brand-picker__search">
        <div className="brand-picker__box">
          <MaskIcon icon={search} />
          {/* Left to itself: React then has nothing of the box to update on a keystroke. */}
          <input
            ref={input}
            type="search"
            placeholder={searchHint}
            aria-label={searchHint}
            className="brand-search-input brand-picker__input"
            onChange={(event) => setQuery(event.target.value)}
          />
          {query !== '' ? (
            <button
              type="button"
              aria-label="مسح"
              title="مسح"
              className="brand-picker__clear"
              onClick={() => {
                if (input.current) {
                  input.current.value = '';
                  input.current.focus();
                }
                setQuery('');
              }}
            >
              <MaskIcon icon={close} />
            </button>
          ) : null}
        </div>
        <div aria-live="polite" className="brand-picker-counter brand-picker__counter">
          {`${filtered.length} من ${items.length}`}
        </div>
      </div>
      {filtered.length > 0 ? (
        <div ref={setScroller} className="ion-content-scroll-host brand-picker__list">
          {filtered.slice(0, limit).map((key: PickerSearchKey<T>, place) => (
            <PickerRow
              // Keyed by place: a keystroke writes new texts into the rows on screen, cheaper than
              // building new ones, and a row whose item stays in its place is not drawn again.
              // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place on purpose; the rows keep no state
              key={place}
              at={key.at}
              label={key.text}
              selected={key.at === selectedAt}
              onPick={onPick}
            />
          ))}
          {hasMore ? <div ref={setSentinel} className="brand-picker__more" /> : null}
        </div>
      ) : (
        <div className="brand-picker__empty">{query !== '' ? 'لا توجد نتائج مطابقة' : emptyText}</div>
      )}
    </div>
  );
}

interface SheetProps<T> {
  options: BrandSearchablePickerOptions<T>;
  onClosed: (picked: { item: T } | undefined) => void;
}

function PickerSheet<T>({ options, onClosed }: SheetProps<T>) {
  const modal = useRef<HTMLIonModalElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const picked = useRef<{ item: T } | undefined>(undefined);
  const items = options.items;
  const onPick = useCallback(
    (at: number) => {
      picked.current = { item: items[at] };
      void modal.current?.dismiss(undefined, 'select');
    },
    [items],
  );

  return (
    <IonModal
      ref={modal}
      isOpen
      className="brand-picker-sheet"
      breakpoints={BREAKPOINTS}
      initialBreakpoint={1}
      handle={false}
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={() => onClosed(picked.current)}
    >
      <PickerBody options={options} input={input} onPick={onPick} />
    </IonModal>
  );
}

/**
 * Opens a bottom sheet listing `items` with a search box, and resolves with the tapped item,
 * or with undefined when the sheet is dismissed without a choice. Every opening starts with
 * an empty search.
 */
export function showBrandSearchablePicker<T>(
  options: BrandSearchablePickerOptions<T>,
): Promise<T | undefined> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const onClosed = (picked: { item: T } | undefined) => {
      resolve(picked?.item);
      // Unmounting inside the dismiss handler would tear the modal down under Ionic's feet.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(<PickerSheet options={options} onClosed={onClosed} />);
  });
}
