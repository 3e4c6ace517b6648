import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useState } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
import type { TextController } from './TextController';
import { useControllerText } from './useTextController';

export interface BrandSearchFieldProps {
  /** Owned by the screen, which also clears it: the field only shows and edits its text. */
  controller: TextController;
  hint: string;
  /** Called with the new text after each edit by the user. */
  onChanged?: (text: string) => void;
  /** Run by the clear button; the screen clears the controller and its filter. */
  onClear?: () => void;
}

/** The search box above a filterable list. */
export function BrandSearchField({ controller, hint, onChanged, onClear }: BrandSearchFieldProps) {
  const { isDarkMode } = useTheme();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);

  const inputStyle: CssVarStyle = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '12px 0',
    caretColor: AppColors.primary,
    ...FontConfig.cairo({ fontSize: 14, fontWeight: 700, color: AppColors.textPrimary }),
    '--brand-hint-color': AppColors.textHint,
  };
  const fill = focused ? (isDarkMode ? AppColors.surface : AppColors.white) : AppColors.surfaceMuted;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '0 8px',
        borderRadius: 10,
        background: fill,
        // The focused border is thicker; the outline keeps the box from shifting.
        border: `1px solid ${focused ? 'transparent' : AppColors.borderStrong}`,
        outline: focused ? `1.6px solid ${AppColors.primary}` : 'none',
        outlineOffset: -1,
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'flex',
          padding: 6,
          borderRadius: 8,
          background: focused ? AppColors.primary : AppColors.primaryTint,
          flexShrink: 0,
        }}
      >
        <IonIcon
          icon={search}
          style={{ fontSize: 20, color: focused ? AppColors.white : AppColors.brandText }}
        />
      </span>
      <input
        type="search"
        dir="rtl"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        className="brand-search-input"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          controller.text = event.target.value;
          onChanged?.(event.target.value);
        }}
        style={inputStyle}
      />
      {text !== '' ? (
        <button
          type="button"
          aria-label="مسح"
          title="مسح"
          onClick={onClear}
          style={{
            display: 'flex',
            border: 'none',
            background: 'transparent',
            padding: 8,
            borderRadius: '50%',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <IonIcon icon={close} aria-hidden style={{ fontSize: 18, color: AppColors.textSecondary }} />
        </button>
      ) : null}
    </div>
  );
}
