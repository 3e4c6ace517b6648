/*
 * Shows the modal for writing a support ticket and connects its fields to a `NewTicketController`,
 * which holds the values and does the sending. The outer component owns the modal and its closing;
 * the inner form exists only while `isOpen` is true and creates the controller. The two share the
 * `form` ref: the form writes its ticket and whether it holds input on each render, and the close
 * guard reads that when asked. Closing runs in order: the guard decides, the controller is
 * disposed as the modal starts to leave, and the ref is cleared and the parent told once it is
 * gone.
 */
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { attachOutline, imageOutline, micOutline, stop } from 'ionicons/icons';
import { type MutableRefObject, type ReactElement, useRef } from 'react';
import { useScreenController } from '@/helpers/useScreenController';
import type { SupportTicketSummary } from '@/models/SupportTicketSummary';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedSheetGuard } from '@/widgets/unsavedInput';
import { VoiceNoteRecording } from '@/widgets/voice_message_player/VoiceNoteRecording';
import {
  type KeptTicket,
  NEW_TICKET_KEY,
  NewTicketController,
  type NewTicketUi,
} from './NewTicketController';
import { PendingAttachmentChip } from './PendingAttachmentChip';
import { pickAttachment } from './pickAttachment';
import { useVoiceNote } from './useVoiceNote';

/**
 * The label is what the user reads, the value is what the ticket stores and sends; a kept ticket
 * is restored by value, so changing one leaves older kept input without a matching option.
 */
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

/**
 * Kept outside the component so that the voice hook receives the same object on each render.
 */
const TICKET_VOICE = { filePrefix: 'support_voice_' };

export interface NewTicketDialogProps {
  isOpen: boolean;
  /**
   * Runs after the modal has finished closing, whatever the reason. Acceptance does not close the
   * dialog from here: `onCreated` reports it, and the parent closes by turning `isOpen` off.
   */
  onClose: () => void;
  /** After the server accepted the ticket, with the new ticket when the answer names one. */
  onCreated: (ticket: SupportTicketSummary | null) => void;
}

/** The dialog in which a new ticket is written; it opens empty each time. */
export function NewTicketDialog({ isOpen, onClose, onCreated }: NewTicketDialogProps): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  // The open form's ticket: closing asks first while it holds input the server has not taken.
  const form = useRef<{ ticket: NewTicketController; typed: boolean } | null>(null);
  // The callback reads the ref when closing is tried, so it sees the last render's state. With no
  // form open it answers false, and an accepted ticket closes without a question even though its
  // text is still in the fields.
  const canDismiss = useUnsavedSheetGuard(
    () => form.current?.typed === true && !form.current.ticket.accepted,
  );
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      canDismiss={canDismiss}
      onWillDismiss={() => {
        // From the moment it starts to close, the dialog tells nothing more: its content may
        // outlive the close by a render or two.
        form.current?.ticket.dispose();
      }}
      onDidDismiss={() => {
        // Cleared only after the close is complete, because the guard and the dispose call above
        // still need the ticket while the modal is closing.
        form.current = null;
        onClose();
      }}
      className="ticket-dialog"
      aria-label="تذكرة دعم جديدة"
    >
      {isOpen ? (
        <TicketForm form={form} onCancel={() => void modal.current?.dismiss()} onCreated={onCreated} />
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
  // An empty value selects the blank option, which is disabled and hidden: a choice can be changed
  // for another one, but not taken back to empty.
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

/**
 * Holds no field state of its own: it draws the controller's values and passes each input back
 * through `edit`.
 */
function TicketForm({
  form,
  onCancel,
  onCreated,
}: {
  form: MutableRefObject<{ ticket: NewTicketController; typed: boolean } | null>;
  /**
   * Only asks the modal to dismiss, so Cancel goes through the same guard as other ways of
   * closing.
   */
  onCancel: () => void;
  onCreated: NewTicketDialogProps['onCreated'];
}) {
  const snack = useSnackBar();
  const voice = useVoiceNote(TICKET_VOICE);
  // The controller outlives a single render, so its `ui` reaches the hooks through this ref,
  // refreshed on each render; capturing them directly would leave it calling the first render's
  // functions.
  const hooks = useRef({ snack, voice, onCreated });
  hooks.current = { snack, voice, onCreated };
  const ticket = useScreenController(() => {
    const ui: NewTicketUi = {
      snack: (message, kind) => hooks.current.snack(message, kind),
      // `controller` is declared further down, which works because the inner arrow reads it only
      // once a picker is in use.
      pickAttachment: () => pickAttachment({ isMounted: () => controller.isShown }),
      toggleVoiceNote: () => hooks.current.voice.toggle(),
      created: (created) => hooks.current.onCreated(created),
    };
    const controller = new NewTicketController(ui);
    return controller;
  });
  const { subject, body, recordNumber, requestType, relatedModule, attachment, sending } = ticket;
  const written = ticket.written;
  // Broader than `written`: an attachment or a running recording also makes closing ask first.
  // With only a file picked, `written` is false and `typed` is true.
  form.current = { ticket, typed: written || attachment !== null || voice.recording };
  // Gets `written` alone, since a file or recording is not part of what is kept. `restore` can be
  // passed bare because the controller defines it as an arrow function bound to itself.
  const keptNote = useKeptInput<KeptTicket>(written, {
    key: NEW_TICKET_KEY,
    take: () => ticket.kept(),
    restore: ticket.restore,
  });

  // While sending, the buttons and the chip's removal are disabled but the text fields are not;
  // `submit` works on values copied at the tap, so later typing does not change the request.
  // Picking a file is also blocked during a recording, while the voice button stays usable as the
  // way to stop it.
  return (
    <div className="ticket-form" dir="rtl">
      <h2 className="ticket-form-title">تذكرة دعم جديدة</h2>
      {keptNote}
      <IonInput
        label="الموضوع"
        labelPlacement="floating"
        fill="outline"
        value={subject}
        onIonInput={(event) => ticket.edit({ subject: String(event.detail.value ?? '') })}
      />
      <label className="ticket-field">
        <span>وصف المشكلة</span>
        <textarea rows={5} value={body} onChange={(event) => ticket.edit({ body: event.target.value })} />
      </label>
      <ChoiceField
        label="نوع الطلب"
        choices={REQUEST_TYPES}
        value={requestType}
        onChange={(value) => ticket.edit({ requestType: value })}
      />
      <ChoiceField
        label="الوحدة"
        choices={MODULES}
        value={relatedModule}
        onChange={(value) => ticket.edit({ relatedModule: value })}
      />
      <IonInput
        label="رقم الزيارة / السجل (اختياري)"
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        className="brand-ltr"
        value={recordNumber}
        onIonInput={(event) => ticket.edit({ recordNumber: String(event.detail.value ?? '') })}
      />
      {attachment ? (
        <PendingAttachmentChip
          attachment={attachment}
          icon={attachOutline}
          disabled={sending}
          onRemove={() => ticket.setAttachment(null)}
        />
      ) : null}
      {voice.startedAt !== null ? <VoiceNoteRecording startedAt={voice.startedAt} /> : null}
      <div className="ticket-form-tools">
        <IonButton
          fill="outline"
          disabled={voice.recording || sending}
          onClick={() => void ticket.pickFile()}
        >
          <IonIcon slot="start" icon={imageOutline} aria-hidden />
          صورة/ملف
        </IonButton>
        <IonButton
          fill="outline"
          className={voice.recording ? 'ticket-recording' : undefined}
          disabled={sending}
          onClick={() => void ticket.toggleVoiceNote()}
        >
          <IonIcon slot="start" icon={voice.recording ? stop : micOutline} aria-hidden />
          {voice.recording ? 'إيقاف' : 'فويس'}
        </IonButton>
      </div>
      <div className="ticket-form-actions">
        <IonButton fill="clear" disabled={sending} onClick={onCancel}>
          إلغاء
        </IonButton>
        <IonButton className="ticket-send" disabled={sending} onClick={() => void ticket.submit()}>
          {sending ? <IonSpinner name="crescent" aria-label="جاري الإرسال" /> : 'إرسال'}
        </IonButton>
      </div>
    </div>
  );
}
