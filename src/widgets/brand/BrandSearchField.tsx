import { close, search } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { maskIconClass } from '../MaskIcon';
import type { TextController } from './TextController';
import { useControllerText } from './useTextController';
import './BrandSearchField.css';

export interface BrandSearchFieldProps {
  /** Owned by the screen, which also clears it: the field only shows and edits its text. */
  controller: TextController;
  hint: string;
  /** Called with the new text after each edit by the user. */
  onChanged?: (text: string) => void;
  /** Run by the clear button; the screen clears the controller and its filter. */
  onClear?: () => void;
}

// Made with the module, so that their images are ready before the first list is drawn.
const SEARCH_ICON = `mask-icon ${maskIconClass(search)}`;
const CLEAR_ICON = `mask-icon ${maskIconClass(close)}`;

/**
 * The search box above a filterable list. Its look while focused comes from the stylesheet, so
 * that a keystroke or a tap into it draws nothing but the text.
 */
export function BrandSearchField({ controller, hint, onChanged, onClear }: BrandSearchFieldProps) {
  const text = useControllerText(controller);
  // The box keeps what is typed itself; only a text the screen sets by code is written into it.
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (input.current && input.current.value !== text) input.current.value = text;
  }, [text]);
  return (
    <div className="brand-search-field">
      <span aria-hidden className="brand-search-field__badge">
        <span aria-hidden className={SEARCH_ICON} />
      </span>
      <input
        ref={input}
        type="search"
        dir="rtl"
        defaultValue={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        className="brand-search-input brand-search-field__input"
        onChange={(event) => {
          controller.text = event.target.value;
          onChanged?.(event.target.value);
        }}
      />
      {text !== '' ? (
        <button
          type="button"
          aria-label="مسح"
          title="مسح"
          onClick={onClear}
          className="brand-search-field__clear"
        >
          <span aria-hidden className={CLEAR_ICON} />
        </button>
      ) : null}
    </div>
  );
}
