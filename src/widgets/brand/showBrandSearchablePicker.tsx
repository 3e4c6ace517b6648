import { IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle, close, search } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { filterPickerKeys, pickerSearchKeys } from './filterPickerItems';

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

// The sheet keeps these colours in both modes.
const ink = '#111827';
const muted = '#6B7280';
const faint = '#9CA3AF';
const line = '#E5E7EB';
const fill = '#F9FAFB';

const searchInputStyle: CssVarStyle = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: '12px 0',
  caretColor: AppColors.primary,
  ...FontConfig.cairo({ fontSize: 14, color: ink }),
  '--brand-hint-color': faint,
};

// The same objects at every keystroke, so that redrawing a row compares nothing for them.
const rowStyle: CssVarStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  minHeight: 52,
  padding: '10px 16px',
  border: 'none',
  borderBottom: `1px solid ${line}`,
  background: 'transparent',
  textAlign: 'start',
  cursor: 'pointer',
};
const labelStyle: CssVarStyle = {
  flex: 1,
  minWidth: 0,
  ...FontConfig.cairo({ fontSize: 14, fontWeight: 600, color: ink }),
};
const selectedLabelStyle: CssVarStyle = { ...labelStyle, fontWeight: 800 };

// Rows are added a page at a time as the list scrolls, so a keystroke redraws a page, not the whole list.
const PAGE = 40;

/**
 * Raises `limit` by a page whenever the sentinel comes near the visible part of the scroller.
 * Both are callback refs: the modal mounts its content only once it opens.
 */
function useGrowingLimit(resetKey: unknown, total: number) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  // The limit belongs to one query: a new one starts again from the first page in the same render.
  const [grown, setGrown] = useState({ key: resetKey, limit: PAGE });
  const limit = Object.is(grown.key, resetKey) ? grown.limit : PAGE;
  // Known from scroll events, so that a keystroke does not make the page lay itself out early to ask.
  const scrolled = useRef(false);
  useEffect(() => {
    if (!scroller) return undefined;
    const onScroll = () => {
      scrolled.current = scroller.scrollTop > 0;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new query starts from the top again
  useEffect(() => {
    if (!scrolled.current) return;
    scrolled.current = false;
    scroller?.scrollTo({ top: 0 });
  }, [resetKey]);
  useEffect(() => {
    if (!scroller || !sentinel || limit >= total) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setGrown({ key: resetKey, limit: limit + PAGE });
      },
      { root: scroller, rootMargin: '0px 0px 400px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [scroller, sentinel, limit, total, resetKey]);
  return { setScroller, setSentinel, limit };
}

interface SheetProps<T> {
  options: BrandSearchablePickerOptions<T>;
  onClosed: (picked: { item: T } | undefined) => void;
}

function PickerSheet<T>({ options, onClosed }: SheetProps<T>) {
  const { items, itemLabel, itemSubtitle, selected, title, searchHint, emptyText } = options;
  const modal = useRef<HTMLIonModalElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const picked = useRef<{ item: T } | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const keys = useMemo(
    () => pickerSearchKeys(items, itemLabel, itemSubtitle),
    [items, itemLabel, itemSubtitle],
  );
  const filtered = useMemo(() => filterPickerKeys(keys, query), [keys, query]);

  const { setScroller, setSentinel, limit } = useGrowingLimit(query, filtered.length);

  const pick = (item: T) => {
    picked.current = { item };
    void modal.current?.dismiss(undefined, 'select');
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="brand-picker-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={() => onClosed(picked.current)}
    >
      <div
        dir="rtl"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          boxSizing: 'border-box',
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
          background: AppColors.white,
        }}
      >
        <div style={{ flexShrink: 0, padding: '10px 16px 0', textAlign: 'center' }}>
          <div style={{ width: 40, height: 4, borderRadius: 4, background: line, margin: '0 auto 12px' }} />
          <h2 style={{ margin: 0, ...FontConfig.cairo({ fontSize: 16, fontWeight: 800, color: ink }) }}>
            {title}
          </h2>
        </div>
        <div style={{ flexShrink: 0, padding: '12px 16px 0' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 12px',
              minHeight: 48,
              borderRadius: 12,
              background: fill,
              border: `1px solid ${focused ? 'transparent' : line}`,
              outline: focused ? `2px solid ${AppColors.primary}` : 'none',
              outlineOffset: -1,
            }}
          >
            <IonIcon icon={search} aria-hidden style={{ fontSize: 22, color: faint, flexShrink: 0 }} />
            <input
              ref={input}
              type="search"
              value={query}
              placeholder={searchHint}
              aria-label={searchHint}
              className="brand-search-input"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(event) => setQuery(event.target.value)}
              style={searchInputStyle}
            />
            {query !== '' ? (
              <button
                type="button"
                aria-label="مسح"
                title="مسح"
                onClick={() => {
                  setQuery('');
                  input.current?.focus();
                }}
                style={{
                  display: 'flex',
                  border: 'none',
                  background: 'transparent',
                  padding: 6,
                  cursor: 'pointer',
                }}
              >
                <IonIcon icon={close} aria-hidden style={{ fontSize: 20, color: muted }} />
              </button>
            ) : null}
          </div>
          <div
            aria-live="polite"
            className="brand-picker-counter"
            style={{
              padding: '8px 4px',
              textAlign: 'right',
              ...FontConfig.cairo({ fontSize: 12, fontWeight: 600, color: muted }),
            }}
          >
            {`${filtered.length} من ${items.length}`}
          </div>
        </div>
        {filtered.length > 0 ? (
          <div
            ref={setScroller}
            className="ion-content-scroll-host"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          >
            {filtered.slice(0, limit).map((item, index) => {
              const isSelected = item === selected;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: items carry no id of their own
                  key={index}
                  type="button"
                  className="brand-picker-row"
                  aria-current={isSelected || undefined}
                  onClick={() => pick(item)}
                  style={rowStyle}
                >
                  <span style={isSelected ? selectedLabelStyle : labelStyle}>{itemLabel(item)}</span>
                  {isSelected ? (
                    <IonIcon
                      icon={checkmarkCircle}
                      aria-hidden
                      style={{ fontSize: 22, color: AppColors.primary, flexShrink: 0 }}
                    />
                  ) : null}
                </button>
              );
            })}
            {limit < filtered.length ? <div ref={setSentinel} style={{ height: 1 }} /> : null}
          </div>
        ) : (
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 24,
              textAlign: 'center',
              ...FontConfig.cairo({ fontSize: 14, fontWeight: 600, color: muted }),
            }}
          >
            {query !== '' ? 'لا توجد نتائج مطابقة' : emptyText}
          </div>
        )}
      </div>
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
