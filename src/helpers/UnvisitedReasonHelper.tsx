import { IonButton, IonModal } from '@ionic/react';
import { type ReactElement, useRef, useState } from 'react';
import { TextArea } from '../screens/visits/VisitFormParts';
import { ApiService } from '../services/ApiService';
import { Messenger } from '../widgets/Messenger';
import type { ScreenContext } from './AuthSessionHelper';
import { readText } from './JsonRead';
import { showOverlay } from './showOverlay';
import './UnvisitedReasonHelper.css';

/** The ready reasons, in the order the dialog lists them. */
export const READY_REASONS = [
  'أعمال صيانة',
  'إغلاق المدرسة مؤقتًا',
  'تعليق الدراسة بالمدرسة',
  'تغيير الجدول الدراسي بشكل طارئ',
  'طلب إدارة المدرسة تأجيل الزيارة',
] as const;

const OTHER = '__other__';

/** How the dialog opens for the reason a teacher has now. */
export function initialReasonChoice(current: string | null | undefined) {
  const text = (current ?? '').trim();
  const preset = (READY_REASONS as readonly string[]).includes(text) ? text : null;
  return { preset, other: preset === null && text !== '', freeText: preset === null ? text : '' };
}

function ReasonDialog({
  teacherName,
  current,
  onClosed,
}: {
  teacherName: string;
  current: string | null;
  onClosed: (value: string | undefined) => void;
}): ReactElement {
  const start = initialReasonChoice(current);
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<string | undefined>(undefined);
  const [preset, setPreset] = useState<string | null>(start.preset);
  const [other, setOther] = useState(start.other);
  const [freeText, setFreeText] = useState(start.freeText);
  const close = (value: string | undefined) => {
    result.current = value;
    void modal.current?.dismiss();
  };
  const save = () => {
    const value = (other ? freeText : (preset ?? '')).trim();
    if (other && value === '') {
      void Messenger.show('اكتب السبب أو اختر خياراً جاهزاً');
      return;
    }
    close(value);
  };
  const choices: [string, string][] = [
    ...READY_REASONS.map((reason): [string, string] => [reason, reason]),
    [OTHER, 'سبب آخر'],
  ];
  const chosen = other ? OTHER : preset;
  return (
    <IonModal
      ref={modal}
      isOpen
      className="app-dialog reason-dialog"
      aria-label="سبب عدم زيارة أو زيارة واحدة"
      onDidDismiss={() => onClosed(result.current)}
    >
      <div dir="rtl" className="reason-dialog__body">
        <h2 className="reason-dialog__title">سبب عدم زيارة أو زيارة واحدة</h2>
        <div className="reason-dialog__teacher">{teacherName}</div>
        <div role="radiogroup" aria-label="السبب" className="reason-dialog__choices">
          {choices.map(([value, label]) => (
            <label key={value} className="reason-dialog__choice">
              <input
                type="radio"
                name="unvisited-reason"
                value={value}
                checked={chosen === value}
                onChange={() => {
                  if (value === OTHER) {
                    setOther(true);
                    setPreset(null);
                  } else {
                    setOther(false);
                    setPreset(value);
                  }
                }}
              />
              <span>{label}</span>
            </label>
          ))}
        </div>
        {other ? (
          <div className="reason-dialog__text">
            <TextArea
              label="السبب"
              placeholder="اكتب السبب هنا..."
              maxLength={500}
              value={freeText}
              onChanged={setFreeText}
            />
          </div>
        ) : null}
        <div className="reason-dialog__actions">
          <IonButton fill="clear" className="reason-dialog__clear" onClick={() => close('')}>
            مسح
          </IonButton>
          <IonButton fill="clear" className="reason-dialog__cancel" onClick={() => close(undefined)}>
            إلغاء
          </IonButton>
          <IonButton className="reason-dialog__save" onClick={save}>
            حفظ
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function askReason(teacherName: string, current: string | null): Promise<string | undefined> {
  return showOverlay((closed: (value: string | undefined) => void) => (
    <ReasonDialog teacherName={teacherName} current={current} onClosed={closed} />
  ));
}

/** Form 6: why a teacher received no visit or a single one. */
export class UnvisitedReasonHelper {
  /** Shows the dialog and saves the choice; true only when the server accepted it. */
  static async editAndSave(
    context: ScreenContext,
    currentReason: string | null,
    teacherId: number,
    teacherName: string,
  ): Promise<boolean> {
    const value = await askReason(teacherName, currentReason);
    if (value === undefined || !context.isMounted()) return false;
    const result = await ApiService.instance.setTeacherUnvisitedReason(teacherId, value);
    if (!context.isMounted()) return false;
    const accepted = result.success === true;
    const text = readText(result.message) ?? (accepted ? 'تم الحفظ' : 'تعذر الحفظ');
    void Messenger.show(text, accepted ? 'success' : 'error');
    return accepted;
  }
}
