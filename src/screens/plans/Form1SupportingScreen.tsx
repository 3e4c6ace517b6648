import {
  alertCircleOutline,
  clipboardOutline,
  person,
  saveOutline,
  schoolOutline,
  sendOutline,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { Form1SupportingRecord } from '@/models/Form1SupportingRecord';
import { ApiService } from '@/services/ApiService';
import { useConfirmDialog } from '@/widgets/alertDialogs';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { BrandTextField } from '@/widgets/brand/BrandTextField';
import { InputFormatters } from '@/widgets/brand/InputFormatters';
import { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedGuard } from '@/widgets/unsavedInput';
import './Form1SupportingScreen.css';
import { userErrorText } from '@/utils/userErrorText';
import { form1SchoolId } from './Form1Records';
import {
  _collectPayload,
  _hydrate,
  isSendable,
  type KeptSupporting,
  keptSupporting,
  restoreSupporting,
  type SupportingField,
  type SupportingState,
  stageForSend,
  supportingContents,
} from './Form1SupportingState';

export interface Form1SupportingScreenProps {
  /** The record the server returned when the form was created or fetched. */
  data: Form1SupportingRecord;
}

const FOOTNOTE = 'السجلات واللائحة والخطط وكراسات إعداد الدروس المعتمدة من دورنيكا وسيفانيلو*';
// The muted grey of a draft; in the dark theme its lighter grey carries dark text to stay readable.
const DRAFT_GREY = '#64748B';
const DRAFT_GREY_DARK = '#94A3B8';
const DRAFT_TEXT_DARK = '#0F172A';

function NotesField({ controller, readOnly }: { controller: TextController; readOnly: boolean }) {
  const text = useControllerText(controller);
  return (
    <label className="form1s-notes">
      <span className="form1s-notes__label">ملاحظات</span>
      <textarea
        className="form1s-notes__input"
        rows={3}
        dir="rtl"
        disabled={readOnly}
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
      />
    </label>
  );
}

/**
 * The supporting variant of Form 1: the server's questions for the inspector's specialty,
 * saved as a draft as often as needed and then submitted. Closes with true once submitted.
 */
export function Form1SupportingScreen({ data }: Form1SupportingScreenProps): ReactElement {
  const { isDarkMode } = useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const [state] = useState<SupportingState | null>(() => _hydrate(data));
  const [choices, setChoices] = useState(() => new Map(state?.choiceValues));
  const [saving, setSaving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const working = useRef(false);
  const mounted = useRef(true);
  // Fields that would never be sent still need something to show in.
  const [lockedText] = useState(() => new TextController());
  // What the server holds: the record as opened, then each draft saved.
  const saved = useRef(state ? supportingContents(state, choices) : '');
  const unsaved = () =>
    state !== null && !state.readOnly && supportingContents(state, choices) !== saved.current;
  useUnsavedGuard(unsaved);
  const schoolId = form1SchoolId(data);
  const keptNote = useKeptInput<KeptSupporting | null>(unsaved, {
    key: schoolId === null ? null : `form1-supporting:${schoolId}`,
    ready: state !== null && !state.readOnly,
    take: () => (state ? keptSupporting(state, choices) : null),
    restore: (kept) => {
      if (state && kept) setChoices(restoreSupporting(state, kept));
    },
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!state) {
    return (
      <BrandSubPageScaffold
        title="نموذج رقم 1"
        subtitle={readText(data.title) ?? ''}
        body={
          <BrandEmptyView
            icon={alertCircleOutline}
            title="تعذّر فتح النموذج"
            subtitle="بيانات النموذج الواردة من الخادم ناقصة. ارجع وافتحه من جديد."
          />
        }
      />
    );
  }
  const { readOnly } = state;

  const _save = async (submit: boolean) => {
    if (readOnly || working.current) return;
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) {
      snack('لم يتم العثور على بيانات المفتش', 'error');
      return;
    }
    working.current = true;
    const session = AuthSessionHelper.sessionEpoch;
    try {
      // A submission goes to the expert and cannot be taken back: it is confirmed first, as on the
      // statistical Form 1. A draft can be saved again, so it is not asked about.
      if (submit) {
        const yes = await confirm({
          title: 'تأكيد الإرسال',
          message: 'هل أنت متأكد من إرسال نموذج رقم (1)؟\nبعد الإرسال سيُرسل للمراجعة.',
          cancelText: 'إلغاء',
          confirmText: 'تأكيد الإرسال',
          confirmTone: 'navy',
        });
        if (!yes || !mounted.current) return;
      }
      if (submit) setSubmitting(true);
      else setSaving(true);
      state.choiceValues.clear();
      for (const [key, value] of choices) state.choiceValues.set(key, value);
      const sending = supportingContents(state, choices);
      const request = {
        form1SupportingId: state.formId,
        inspectorId,
        payload: _collectPayload(state),
        educationStage: stageForSend(state),
        principalName: state.principal.text.trim(),
        notes: state.notes.text.trim(),
      };
      const answer = submit
        ? await ApiService.instance.submitForm1Supporting(request)
        : await ApiService.instance.saveForm1Supporting(request);
      if (!mounted.current) return;
      setSaving(false);
      setSubmitting(false);
      const ok = answer.success === true;
      if (ok) saved.current = sending;
      // A save that ended the session leaves its notice alone on screen.
      if (AuthSessionHelper.endedSince(session)) return;
      const fallback = ok ? (submit ? 'تم الإرسال' : 'تم الحفظ') : 'فشل العملية';
      snack(readText(answer.message) || fallback, ok ? 'success' : 'error');
      if (ok && submit) void navigator.pop(true);
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      setSubmitting(false);
      if (!AuthSessionHelper.endedSince(session)) snack(userErrorText('خطأ: ', error), 'error');
    } finally {
      working.current = false;
    }
  };

  const _buildIntField = (field: SupportingField, index: number) => (
    <BrandTextField
      key={field.key || `field${index}`}
      controller={(isSendable(field) && state.intControllers.get(field.key)) || lockedText}
      label={field.label}
      icon={clipboardOutline}
      keyboardType="number"
      readOnly={readOnly || !isSendable(field)}
      inputFormatters={[InputFormatters.digitsOnly]}
    />
  );

  const _buildChoiceField = (field: SupportingField, index: number) => {
    const locked = readOnly || !isSendable(field);
    const chosen = choices.get(field.key) ?? null;
    return (
      <fieldset key={field.key || `field${index}`} className="form1s-choice" disabled={locked}>
        <legend className="form1s-choice__label">{field.label}</legend>
        <div className="form1s-choice__options">
          {field.options.map((option) => (
            <label
              key={option.value}
              className={`form1s-chip${chosen === option.value ? ' form1s-chip--selected' : ''}`}
            >
              <input
                type="radio"
                name={`form1s-${field.key || index}`}
                checked={chosen === option.value}
                disabled={locked}
                onChange={() => setChoices((current) => new Map(current).set(field.key, option.value))}
              />
              {option.label}
            </label>
          ))}
        </div>
      </fieldset>
    );
  };

  const busy = saving || submitting;
  const body = (
    <div className="form1s-list">
      {keptNote}
      {state.schoolName !== '' ? <div className="form1s-school">{state.schoolName}</div> : null}
      <h2 className="form1s-heading">خاص بمفتشي التخصصات الداعمة</h2>
      <BrandTextField
        controller={state.stage}
        label="المرحلة التعليمية"
        icon={schoolOutline}
        readOnly={readOnly}
      />
      <section className="form1s-card" aria-label={state.sectionTitle}>
        <h3 className="form1s-card__title">{state.sectionTitle}</h3>
        {state.fields.map((field, index) =>
          field.type === 'int' ? _buildIntField(field, index) : _buildChoiceField(field, index),
        )}
      </section>
      <BrandTextField
        controller={state.principal}
        label="يعتمد مدير المدرسة"
        icon={person}
        readOnly={readOnly}
      />
      <NotesField controller={state.notes} readOnly={readOnly} />
      <p className="form1s-footnote">{state.footnote ?? FOOTNOTE}</p>
      {readOnly ? null : (
        <div className="form1s-buttons">
          <BrandPrimaryButton
            label="حفظ مسودة"
            icon={saveOutline}
            color={isDarkMode ? DRAFT_GREY_DARK : DRAFT_GREY}
            foreground={isDarkMode ? DRAFT_TEXT_DARK : undefined}
            loading={saving}
            onPressed={busy ? undefined : () => void _save(false)}
          />
          <BrandPrimaryButton
            label="إرسال النموذج"
            icon={sendOutline}
            loading={submitting}
            onPressed={busy ? undefined : () => void _save(true)}
          />
        </div>
      )}
    </div>
  );

  return <BrandSubPageScaffold title="نموذج رقم 1" subtitle={state.sectionTitle} body={body} />;
}
