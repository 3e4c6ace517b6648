import { IonButton, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { attachOutline, imageOutline, micOutline, stop } from 'ionicons/icons';
import { type MutableRefObject, type ReactElement, useEffect, useRef, useState } from 'react';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { SupportTicketSummary } from '@/models/SupportTicketSummary';
import { ApiService } from '@/services/ApiService';
import { pickAttachment } from '@/utils/pickAttachment';
import { userErrorText } from '@/utils/userErrorText';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedSheetGuard } from '@/widgets/unsavedInput';
import { PendingVoiceNote } from '@/widgets/voice_message_player/PendingVoiceNote';
import { PendingAttachmentChip } from './PendingAttachmentChip';
import { useVoiceNote } from './useVoiceNote';

const REQUEST_TYPES: readonly [label: string, value: string][] = [
  ['فك قفل حساب', 'unlock_account'],
  ['إعادة كلمة مرور', 'reset_password'],
  ['إعادة OTP', 'resend_otp'],
  ['حذف زيارة/نموذج', 'delete_inspection_form'],
  ['إعادة فتح نموذج', 'reopen_form'],
  ['أخرى', 'other'],
];

const MODULES: readonly [label: string, value: string][] = [
  ['تسجيل الدخول', 'authentication'],
  ['التفتيش', 'inspections'],
  ['التقارير', 'reports'],
  ['SMS', 'sms'],
];

const TICKET_VOICE = { filePrefix: 'support_voice_' };

/** What the dialog holds as typed or chosen; a file picked lies on the device and is not kept. */
interface KeptTicket {
  subject: string;
  body: string;
  recordNumber: string;
  requestType: string;
  relatedModule: string;
}

export interface NewTicketDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** After the server accepted the ticket, with the new ticket when the answer names one. */
  onCreated: (ticket: SupportTicketSummary | null) => void;
}

/** The dialog in which a new ticket is written; it opens empty each time. */
export function NewTicketDialog({ isOpen, onClose, onCreated }: NewTicketDialogProps): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  // Whether the form holds input: closing it then asks first, unless the server took the ticket.
  const typed = useRef(false);
  const accepted = useRef(false);
  // From the moment it starts to close, the dialog tells nothing more: its content may outlive
  // the close by a render or two.
  const closing = useRef(false);
  const canDismiss = useUnsavedSheetGuard(() => typed.current && !accepted.current);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      canDismiss={canDismiss}
      onWillPresent={() => {
        closing.current = false;
      }}
      onWillDismiss={() => {
        closing.current = true;
      }}
      onDidDismiss={() => {
        typed.current = false;
        accepted.current = false;
        onClose();
      }}
      className="ticket-dialog"
      aria-label="تذكرة دعم جديدة"
    >
      {isOpen ? (
        <TicketForm
          typed={typed}
          closing={closing}
          onCancel={() => void modal.current?.dismiss()}
          onCreated={(ticket) => {
            accepted.current = true;
            onCreated(ticket);
          }}
        />
      ) : null}
    </IonModal>
  );
}

/** A drop-down of the form, empty until something is chosen. */
function ChoiceField(props: {
  label: string;
  choices: readonly [label: string, value: string][];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="ticket-field">
      <span>{props.label}</span>
      <select value={props.value} onChange={(event) => props.onChange(event.target.value)}>
        <option value="" disabled hidden />
        {props.choices.map(([label, value]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}

function TicketForm({
  typed,
  closing,
  onCancel,
  onCreated,
}: {
  typed: MutableRefObject<boolean>;
  closing: MutableRefObject<boolean>;
  onCancel: () => void;
  onCreated: NewTicketDialogProps['onCreated'];
}) {
  const shownSnack = useSnackBar();
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [recordNumber, setRecordNumber] = useState('');
  const [requestType, setRequestType] = useState('');
  const [relatedModule, setRelatedModule] = useState('');
  const [attachment, setAttachment] = useState<PickedAttachment | null>(null);
  const [sending, setSending] = useState(false);
  const voice = useVoiceNote(TICKET_VOICE);
  const mounted = useRef(true);
  const busy = useRef(false);
  const texts = [subject, body, recordNumber, requestType, relatedModule];
  const written = texts.some((value) => value.trim() !== '');
  typed.current = written || attachment !== null || voice.recording;
  const keptNote = useKeptInput<KeptTicket>(written, {
    key: 'new-ticket',
    take: () => ({ subject, body, recordNumber, requestType, relatedModule }),
    restore: (kept) => {
      setSubject(kept.subject);
      setBody(kept.body);
      setRecordNumber(kept.recordNumber);
      setRequestType(kept.requestType);
      setRelatedModule(kept.relatedModule);
    },
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failure that comes after the dialog has closed is not told over the list.
  const snack: typeof shownSnack = (...args) => {
    if (mounted.current && !closing.current) shownSnack(...args);
  };

  const pickFile = async () => {
    const picked = await pickAttachment({ isMounted: () => mounted.current });
    if (picked && mounted.current) setAttachment(picked);
  };

  const toggleRec = async () => {
    const recorded = await voice.toggle();
    if (recorded && mounted.current) setAttachment(recorded);
  };

  // A refused or failed ticket keeps the dialog open with everything as typed, a voice note
  // still being recorded included: it goes on and can be attached to the next try.
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    const ticket = {
      subject: subject.trim(),
      body: body.trim(),
      recordNumber: recordNumber.trim(),
      requestType,
      relatedModule,
      attachment,
    };
    if (ticket.subject === '' || (ticket.body === '' && ticket.attachment === null)) {
      busy.current = false;
      snack('أدخل الموضوع والرسالة أو أرفق ملفاً', 'warning');
      return;
    }
    setSending(true);
    const session = AuthSessionHelper.sessionEpoch;
    // Once the server took the ticket, or ended the session, this dialog sends nothing more.
    let done = false;
    try {
      const answer = await ApiService.instance.createSupportTicket(ticket);
      const accepted =
        answer.body !== null && answer.status >= 200 && answer.status <= 299 && answer.body.success === true;
      done = accepted || AuthSessionHelper.endedSince(session);
      // The answer counts even when the dialog was closed meanwhile: an accepted ticket is listed.
      if (accepted) onCreated(SupportTicketSummary.fromServer(answer.body?.ticket));
      // A failure is told, but not that of a send that ended the session: its notice stays alone.
      else if (!done) {
        snack(
          answer.body === null
            ? userErrorText('خطأ في الاتصال: ', answer.error)
            : (readText(answer.body.message) ?? 'تعذر الإرسال'),
          'error',
        );
      }
    } catch (error) {
      done = AuthSessionHelper.endedSince(session);
      if (!done) snack(userErrorText('خطأ في الاتصال: ', error), 'error');
    } finally {
      if (!done) {
        busy.current = false;
        if (mounted.current) setSending(false);
      }
    }
  };

  return (
    <div className="ticket-form" dir="rtl">
      <h2 className="ticket-form-title">تذكرة دعم جديدة</h2>
      {keptNote}
      <IonInput
        label="الموضوع"
        labelPlacement="floating"
        fill="outline"
        value={subject}
        onIonInput={(event) => setSubject(String(event.detail.value ?? ''))}
      />
      <label className="ticket-field">
        <span>وصف المشكلة</span>
        <textarea rows={5} value={body} onChange={(event) => setBody(event.target.value)} />
      </label>
      <ChoiceField label="نوع الطلب" choices={REQUEST_TYPES} value={requestType} onChange={setRequestType} />
      <ChoiceField label="الوحدة" choices={MODULES} value={relatedModule} onChange={setRelatedModule} />
      <IonInput
        label="رقم الزيارة / السجل (اختياري)"
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        className="brand-ltr"
        value={recordNumber}
        onIonInput={(event) => setRecordNumber(String(event.detail.value ?? ''))}
      />
      {attachment?.durationMs !== undefined ? (
        <PendingVoiceNote
          lengthMs={attachment.durationMs}
          disabled={sending}
          onRemove={() => setAttachment(null)}
        />
      ) : attachment ? (
        <PendingAttachmentChip
          icon={attachOutline}
          name={attachment.name}
          disabled={sending}
          onRemove={() => setAttachment(null)}
        />
      ) : null}
      <div className="ticket-form-tools">
        <IonButton fill="outline" disabled={voice.recording || sending} onClick={() => void pickFile()}>
          <IonIcon slot="start" icon={imageOutline} aria-hidden />
          صورة/ملف
        </IonButton>
        <IonButton
          fill="outline"
          className={voice.recording ? 'ticket-recording' : undefined}
          disabled={sending}
          onClick={() => void toggleRec()}
        >
          <IonIcon slot="start" icon={voice.recording ? stop : micOutline} aria-hidden />
          {voice.recording ? 'إيقاف' : 'فويس'}
        </IonButton>
      </div>
      <div className="ticket-form-actions">
        <IonButton fill="clear" disabled={sending} onClick={onCancel}>
          إلغاء
        </IonButton>
        <IonButton className="ticket-send" disabled={sending} onClick={() => void submit()}>
          {sending ? <IonSpinner name="crescent" aria-label="جاري الإرسال" /> : 'إرسال'}
        </IonButton>
      </div>
    </div>
  );
}
