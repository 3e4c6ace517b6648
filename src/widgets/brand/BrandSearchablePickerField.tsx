import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
import { useFormField } from './FormController';
import { showBrandSearchablePicker } from './showBrandSearchablePicker';

export interface BrandSearchablePickerFieldProps<T> {
  items: readonly T[];
  /** The text of an item in the sheet, and of the choice in the field. */
  itemLabel: (item: T) => string;
  itemSubtitle?: (item: T) => string;
  /** The choice shown; the screen keeps it, storing each pick from `onChanged`. */
  value?: T;
  onChanged: (item: T) => void;
  /** Shown while there is no choice. */
  hint: string;
  searchHint: string;
  sheetTitle: string;
  emptyText: string;
  prefixIcon?: ReactNode;
  /** False makes the field inert and grey. */
  enabled?: boolean;
  /** Run on `value` by the enclosing `BrandForm`; returns the error text, or nothing. */
  validator?: (value: T | undefined) => string | null | undefined;
}

// The field keeps these colours in both modes, like its sheet.
/**
 * The field's own colours. Light: fixed greys, the hint darkened in its hue (#9CA3AF read at
 * 2.4:1 on the fill). Dark: the field takes the dark input colours instead of staying a white
 * box on the dark page.
 */
function fieldColours(enabled: boolean) {
  if (AppColors.isDark) {
    return {
      ink: AppColors.textPrimary,
      faint: AppColors.textHint,
      fill: enabled ? AppColors.surfaceMuted : AppColors.surface,
      line: AppColors.borderStrong,
      chevron: enabled ? AppColors.brandText : AppColors.textHint,
    };
  }
  return {
    ink: '#111827',
    faint: '#666F7F',
    fill: enabled ? '#F9FAFB' : '#F3F4F6',
    line: '#E5E7EB',
    chevron: enabled ? AppColors.primary : '#666F7F',
  };
}

/** A form field that shows the current choice and opens the searchable picker on a tap. */
export function BrandSearchablePickerField<T>({
  items,
  itemLabel,
  itemSubtitle,
  value,
  onChanged,
  hint,
  searchHint,
  sheetTitle,
  emptyText,
  prefixIcon,
  enabled = true,
  validator,
}: BrandSearchablePickerFieldProps<T>) {
  useTheme();
  const error = useFormField(validator ? () => validator(value) : undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    const picked = await showBrandSearchablePicker({
      items,
      itemLabel,
      itemSubtitle,
      selected: value,
      title: sheetTitle,
      searchHint,
      emptyText,
    });
    if (picked !== undefined && mounted.current) onChanged(picked);
  };

  const text = value !== undefined ? itemLabel(value) : '';
  const { ink, faint, fill, line, chevron } = fieldColours(enabled);
  return (
    <div>
      <button
        type="button"
        disabled={!enabled}
        aria-haspopup="dialog"
        aria-invalid={error ? true : undefined}
        onClick={enabled ? () => void open() : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          width: '100%',
          minHeight: 52,
          boxSizing: 'border-box',
          padding: '0 14px',
          margin: 0,
          borderRadius: 12,
          border: `1px solid ${error ? AppColors.errorText : line}`,
          // The error border is 2 px, like the theme's, without moving the content.
          boxShadow: error ? `inset 0 0 0 1px ${AppColors.errorText}` : undefined,
          background: fill,
          textAlign: 'start',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {prefixIcon ? (
          <span style={{ display: 'flex', flexShrink: 0, color: faint }}>{prefixIcon}</span>
        ) : null}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...BrandStyles.oneLine,
            ...FontConfig.cairo({ fontSize: 14, fontWeight: 600, color: text === '' ? faint : ink }),
          }}
        >
          {text === '' ? hint : text}
        </span>
        <IonIcon icon={chevronDown} aria-hidden style={{ fontSize: 20, flexShrink: 0, color: chevron }} />
      </button>
      {error ? (
        <div
          role="alert"
          style={{
            padding: '4px 14px 0',
            // Under the box, on the page: the page's error text colour.
            ...FontConfig.cairo({ fontSize: 12, fontWeight: 600, color: AppColors.errorText }),
          }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}
