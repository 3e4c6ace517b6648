import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { inputsDiffer } from '@/helpers/inputsDiffer';
import { useSnackBar } from '../Messenger';
import { CLOSE_WITHOUT_ASKING } from '../openOverlays';
import { useKeptInput } from '../unsavedInput';
import { useModalResult } from '../useModalResult';
import './UnvisitedReasonDialog.css';

const READY_REASONS = [
  'أعمال صيانة',
  'إغلاق المدرسة مؤقتًا',
  'تعليق الدراسة بالمدرسة',
  'تغيير الجدول الدراسي بشكل طارئ',
  'طلب إدارة المدرسة تأجيل الزيارة',
] as const;

const MAX_LENGTH = 500;

/** Where the dialog starts for a teacher's saved reason. */
export function initialReasonChoice(saved: string | null | undefined): {
  ready: string | null;
  other: boolean;
  text: string;
} {
  const reason = (saved ?? '').trim();
  if ((READY_REASONS as readonly string[]).includes(reason)) return { ready: reason, other: false, text: '' };
  return { ready: null, other: reason !== '', text: reason };
}

type ReasonChoice = ReturnType<typeof initialReasonChoice>;

export interface UnvisitedReasonDialogProps {
  teacherName: string | null;
  savedReason: string | null;
  /** What the dialog is about (`unvisitedReasonKey`), for what it held when the session ended. */
  keptKey?: string;
  /**
   * Sends the chosen reason (empty clears it) while the dialog stays open with its values;
   * the dialog closes once it answers true. Left out, the dialog closes at once with the reason.
   */
  onSave?: (reason: string) => Promise<boolean>;
  /** The reason to send (empty clears it), or undefined when nothing is to be sent. */
  onClosed: (reason: string | undefined) => void;
}

/** Why a teacher had no visit or a single one: a ready reason, another one typed, or none. */
export function UnvisitedReasonDialog({
  teacherName,
  savedReason,
  keptKey,
  onSave,
  onClosed,
}: UnvisitedReasonDialogProps): ReactElement {
  const snack = useSnackBar();
  const [state, setState] = useState(() => initialReasonChoice(savedReason));
  const changed = inputsDiffer(initialReasonChoice(savedReason), state);
  const { modalProps, closeWith, askBeforeClosing } = useModalResult(onClosed, changed);
  const [saving, setSaving] = useState(false);
  const sending = useRef(false);
  /** The server took the reason: the dialog is closing and holds nothing left to lose. */
  const taken = useRef(false);
  const keptNote = useKeptInput<ReasonChoice>(() => changed && !taken.current, {
    key: keptKey ?? null,
    take: () => ({ ...state }),
    restore: (kept) => setState({ ...kept }),
  });
  // While the reason is being sent the dialog stays: its answer decides whether it closes.
  const canDismiss = useCallback(
    async (data?: unknown, role?: string) =>
      role === CLOSE_WITHOUT_ASKING || (!sending.current && askBeforeClosing(data, role)),
    [askBeforeClosing],
  );

  // A reason the server has not taken stays in the dialog, as chosen and typed, to be sent again.
  const close = async (reason: string | undefined) => {
    if (reason === undefined || !onSave) {
      closeWith(reason);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    try {
      taken.current = await onSave(reason);
    } finally {
      // A reason taken keeps the dialog sending until it has closed: a tap as the answer
      // returns sends nothing more.
      if (!taken.current) {
        sending.current = false;
        setSaving(false);
      }
    }
    if (taken.current) closeWith(reason);
  };

  const save = () => {
    const candidate = (state.other ? state.text : (state.ready ?? '')).trim();
    if (candidate === '' && !state.other && state.ready === null) {
      // Only a teacher without a reason opens with nothing chosen: there is nothing to send or clear.
      snack('لم يُحفظ أي سبب');
      void close(undefined);
      return;
    }
    if (!state.other || candidate !== '') {
      void close(candidate);
      return;
    }
    snack('اكتب السبب أو اختر خياراً جاهزاً');
  };

  return (
    <IonModal
      {...modalProps}
      className="app-dialog reason-dialog"
      aria-label="سبب عدم زيارة أو زيارة واحدة"
      canDismiss={canDismiss}
    >
      <div className="reason-dialog-body" dir="rtl">
        <h2 className="reason-dialog-title">سبب عدم زيارة أو زيارة واحدة</h2>
        {keptNote}
        <div className="reason-dialog-scroll">
          <div className="reason-dialog-teacher">{teacherName ?? ''}</div>
          <div role="radiogroup" aria-label="الأسباب">
            {READY_REASONS.map((reason) => (
              <ReasonRow
                key={reason}
                label={reason}
                checked={!state.other && state.ready === reason}
                onPick={() => setState((now) => ({ ...now, ready: reason, other: false }))}
              />
            ))}
            <ReasonRow
              label="سبب آخر"
              checked={state.other}
              onPick={() => setState((now) => ({ ...now, ready: null, other: true }))}
            />
          </div>
          {state.other ? (
            <div className="reason-dialog-input">
              <textarea
                aria-label="سبب آخر"
                placeholder="اكتب السبب هنا..."
                rows={3}
                maxLength={MAX_LENGTH}
                value={state.text}
                onChange={(event) => {
                  const text = event.target.value.slice(0, MAX_LENGTH);
                  setState((now) => ({ ...now, text }));
                }}
              />
              <div className="reason-dialog-counter" dir="ltr">{`${state.text.length} / ${MAX_LENGTH}`}</div>
            </div>
          ) : null}
        </div>
        <div className="reason-dialog-actions">
          <button
            type="button"
            className="reason-dialog-clear"
            disabled={saving}
            onClick={() => void close('')}
          >
            مسح
          </button>
          <span className="reason-dialog-spacer" />
          <button
            type="button"
            className="reason-dialog-cancel"
            disabled={saving}
            onClick={() => void close(undefined)}
          >
            إلغاء
          </button>
          <button
            type="button"
            className="reason-dialog-save"
            disabled={saving}
            aria-busy={saving || undefined}
            onClick={save}
          >
            {saving ? <IonSpinner name="circular" aria-label="جاري الحفظ" /> : 'حفظ'}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

function ReasonRow({ label, checked, onPick }: { label: string; checked: boolean; onPick: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole row to tap, drawn like the status rows
    <button type="button" role="radio" aria-checked={checked} className="reason-dialog-row" onClick={onPick}>
      <IonIcon icon={checked ? radioButtonOn : radioButtonOff} aria-hidden />
      <span>{label}</span>
    </button>
  );
}
