import { IonIcon } from '@ionic/react';
import { memo, type ReactElement } from 'react';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';

export interface VisitTextInputProps {
  label: string;
  icon: string;
  controller: TextController;
  /** The form's own field for the same text, which each edit also reaches. */
  mirror?: TextController | null;
}

/** A one-line input of the visit data, bound to one of the screen's own texts. */
export const VisitTextInput = memo(function VisitTextInput({
  label,
  icon,
  controller,
  mirror,
}: VisitTextInputProps): ReactElement {
  const text = useControllerText(controller);
  return (
    <label className="eval-field">
      <span className="eval-caption">{label}</span>
      <span className="eval-input-box">
        <IonIcon icon={icon} aria-hidden />
        <input
          value={text}
          placeholder={label}
          onChange={(event) => {
            controller.text = event.target.value;
            if (mirror) mirror.text = event.target.value;
          }}
        />
      </span>
    </label>
  );
});
