import { IonIcon, IonModal } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useModalResult } from '@/widgets/useModalResult';

export interface ChoiceDialogProps<T> {
  title: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  selected: T | null;
  /** The option tapped, or undefined when the dialog was closed without one. */
  onClosed: (picked: { value: T } | undefined) => void;
}

/** The options of a drop-down, one row each; a tap picks and closes. */
export function ChoiceDialog<T>({ title, options, selected, onClosed }: ChoiceDialogProps<T>): ReactElement {
  const { modalProps, closeWith } = useModalResult(onClosed);
  return (
    <IonModal {...modalProps} className="app-dialog choice-dialog stacked-dialog" aria-label={title}>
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
              onClick={() => closeWith({ value: option.value })}
            >
              <IonIcon icon={option.value === selected ? radioButtonOn : radioButtonOff} aria-hidden />
              <span>{option.label}</span>
            </button>
          ))}
        </div>
        <div className="choice-dialog-actions">
          <button type="button" onClick={() => closeWith(undefined)}>
            إلغاء
          </button>
        </div>
      </div>
    </IonModal>
  );
}
