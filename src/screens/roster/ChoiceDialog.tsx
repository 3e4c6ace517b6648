import { IonIcon, IonModal } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { type ReactElement, useRef } from 'react';

export interface ChoiceDialogProps<T> {
  title: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  selected: T | null;
  /** The option tapped, or undefined when the dialog was closed without one. */
  onClosed: (picked: { value: T } | undefined) => void;
}

/** The options of a drop-down, one row each; a tap picks and closes. */
export function ChoiceDialog<T>({ title, options, selected, onClosed }: ChoiceDialogProps<T>): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<{ value: T } | undefined>(undefined);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="app-dialog choice-dialog stacked-dialog"
      aria-label={title}
      onDidDismiss={() => onClosed(picked.current)}
    >
      <div className="choice-dialog-body" dir="rtl">
        <h2 className="choice-dialog-title">{title}</h2>
        <div className="choice-dialog-list" role="listbox" aria-label={title}>
          {options.map((option) => (
            <button
              key={String(option.value)}
              type="button"
              role="option"
              aria-selected={option.value === selected}
              className="choice-dialog-row"
              onClick={() => {
                picked.current = { value: option.value };
                void modal.current?.dismiss();
              }}
            >
              <IonIcon icon={option.value === selected ? radioButtonOn : radioButtonOff} aria-hidden />
              <span>{option.label}</span>
            </button>
          ))}
        </div>
        <div className="choice-dialog-actions">
          <button type="button" onClick={() => void modal.current?.dismiss()}>
            إلغاء
          </button>
        </div>
      </div>
    </IonModal>
  );
}
