/*
 * Shows one supporting form from the server's record and lets the inspector edit it, save it as a
 * draft and submit it. The screen makes a controller and gives it callbacks for messages, the
 * confirmation and closing; the components below it draw the controller's state. Typed text goes
 * straight into the text controllers held by that state, choices go through `form.choose`, and the
 * two buttons start `saveDraft` or `submit`. A read-only state locks the inputs and drops the
 * buttons, and a missing state replaces the whole body with an empty view.
 */
import {
  alertCircleOutline,
  clipboardOutline,
  person,
  saveOutline,
  schoolOutline,
  sendOutline,
} from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import type { Form1SupportingRecord } from '@/models/Form1SupportingRecord';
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
import { Form1SupportingController } from './Form1SupportingController';
import {
  isSendable,
  type KeptSupporting,
  type SupportingField,
  type SupportingState,
} from './Form1SupportingState';

export interface Form1SupportingScreenProps {
  /** The record the server returned when the form was created or fetched. */
  data: Form1SupportingRecord;
}

/**
 * Used when the record has no footnote. The fallback is `??`, so an empty footnote text would be
 * kept as it is.
 */
const FOOTNOTE = 'السجلات واللائحة والخطط وكراسات إعداد الدروس المعتمدة من دورنيكا وسيفانيلو*';
// The muted grey of a draft; in the dark theme its lighter grey carries dark text to stay readable.
const DRAFT_GREY = '#64748B';
/**
 * With a luminance of about 0.36, this grey gives white text a contrast of only about 2.6, but the
 * dark text below about 7, well over the usual minimum of 4.5.
 */
const DRAFT_GREY_DARK = '#94A3B8';
const DRAFT_TEXT_DARK = '#0F172A';

function NotesField({ controller, readOnly }: { controller: TextController; readOnly: boolean }) {
  // The textarea is controlled by React, so its value must follow the controller through this
  // hook, also when kept input is written back from outside the field.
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
          // The controller is the only place the note is held, so what is shown and what a save
          // collects cannot drift apart.
          controller.text = event.target.value;
        }}
      />
    </label>
  );
}

/**
 * `index` is the question's place in the section and stands in where a question has no key.
 */
interface FieldProps {
  form: Form1SupportingController;
  state: SupportingState;
  field: SupportingField;
  index: number;
}

/**
 * A question that has no key has no controller in the state, so it falls back to the shared
 * `locked` one and is read-only. Typing there would otherwise appear in each field that shares it.
 */
function IntField({ state, field, locked }: FieldProps & { locked: TextController }): ReactElement {
  return (
    <BrandTextField
      controller={(isSendable(field) && state.intControllers.get(field.key)) || locked}
      label={field.label}
      icon={clipboardOutline}
      keyboardType="number"
      readOnly={state.readOnly || !isSendable(field)}
      inputFormatters={[InputFormatters.digitsOnly]}
    />
  );
}

/**
 * Draws the `choice` questions and also those of an unknown type, whose options are visible but
 * disabled. The radio group name falls back to `index` when the key is empty; without that,
 * keyless questions would form one group.
 */
function ChoiceField({ form, state, field, index }: FieldProps): ReactElement {
  const locked = state.readOnly || !isSendable(field);
  // Compared with each option's value below, so a saved value that matches no option leaves all
  // the chips unselected.
  const chosen = form.chosen(field.key);
  return (
    <fieldset className="form1s-choice" disabled={locked}>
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
              onChange={() => form.choose(field.key, option.value)}
            />
            {option.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function SaveButtons({ form }: { form: Form1SupportingController }): ReactElement {
  const { isDarkMode } = useTheme();
  // True while either action runs. Both buttons then lose their handler, but only the one whose
  // own flag is set shows as loading.
  const { busy } = form;
  return (
    <div className="form1s-buttons">
      <BrandPrimaryButton
        label="حفظ مسودة"
        icon={saveOutline}
        color={isDarkMode ? DRAFT_GREY_DARK : DRAFT_GREY}
        foreground={isDarkMode ? DRAFT_TEXT_DARK : undefined}
        loading={form.saving}
        onPressed={busy ? undefined : () => void form.saveDraft()}
      />
      <BrandPrimaryButton
        label="إرسال النموذج"
        icon={sendOutline}
        loading={form.submitting}
        onPressed={busy ? undefined : () => void form.submit()}
      />
    </div>
  );
}

/** The card of the section's questions. */
function SectionQuestions({ form, state }: { form: Form1SupportingController; state: SupportingState }) {
  // Fields that would never be sent still need something to show in.
  const [locked] = useState(() => new TextController());
  return (
    <section className="form1s-card" aria-label={state.sectionTitle}>
      <h3 className="form1s-card__title">{state.sectionTitle}</h3>
      {state.fields.map((field, index) => {
        // Keeps React keys apart for questions without a key: one in third place gets `field2`.
        const key = field.key || `field${index}`;
        const props = { form, state, field, index };
        // Only `int` gets a number field; the other types, known or not, go to `ChoiceField`.
        return field.type === 'int' ? (
          <IntField key={key} {...props} locked={locked} />
        ) : (
          <ChoiceField key={key} {...props} />
        );
      })}
    </section>
  );
}

/**
 * The stage and principal fields edit the state's own controllers. `readOnly` reaches the
 * questions through `state`, and on a read-only form the buttons are left out, not just disabled.
 */
function SupportingBody({
  form,
  state,
  keptNote,
}: {
  form: Form1SupportingController;
  state: SupportingState;
  keptNote: ReactElement | null;
}): ReactElement {
  const { readOnly } = state;
  return (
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
      <SectionQuestions form={form} state={state} />
      <BrandTextField
        controller={state.principal}
        label="يعتمد مدير المدرسة"
        icon={person}
        readOnly={readOnly}
      />
      <NotesField controller={state.notes} readOnly={readOnly} />
      <p className="form1s-footnote">{state.footnote ?? FOOTNOTE}</p>
      {readOnly ? null : <SaveButtons form={form} />}
    </div>
  );
}

/**
 * The supporting variant of Form 1: the server's questions for the inspector's specialty,
 * saved as a draft as often as needed and then submitted. Closes with true once submitted.
 */
export function Form1SupportingScreen({ data }: Form1SupportingScreenProps): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  // The controller lives as long as the screen; it reaches the latest hooks through this.
  const hooks = useRef({ navigator, snack, confirm });
  // Renewed on each render. The callbacks below look in here when they are called, so a message
  // sent long after opening still uses the current hooks.
  hooks.current = { navigator, snack, confirm };
  const form = useScreenController(
    () =>
      new Form1SupportingController(data, {
        snack: (message, kind) => hooks.current.snack(message, kind),
        confirm: (options) => hooks.current.confirm(options),
        // `sent` becomes the result that whoever pushed this screen receives; it is true after a
        // submission.
        close: (sent) => void hooks.current.navigator.pop(sent),
      }),
  );
  // A function and not a value, because typing into a text controller need not redraw this screen;
  // the answer has to be worked out when it is asked for.
  const unsaved = () => form.holdsInput;
  useUnsavedGuard(unsaved);
  // Uses the same `unsaved` check as the guard above, so both agree on what counts as input. What
  // is taken is plain data, apart from the live controllers, and can be written back onto a form
  // opened later.
  const keptNote = useKeptInput<KeptSupporting | null>(unsaved, {
    key: form.keptKey,
    ready: form.editable,
    take: () => form.keptInput(),
    restore: (kept) => form.restoreInput(kept),
  });
  // Null when the record has no readable id; nothing could be saved under it, so the user is asked
  // to go back and reopen the form.
  const { state } = form;
  return (
    <BrandSubPageScaffold
      title="نموذج رقم 1"
      subtitle={form.subtitle}
      body={
        state ? (
          <SupportingBody form={form} state={state} keptNote={keptNote} />
        ) : (
          <BrandEmptyView
            icon={alertCircleOutline}
            title="تعذّر فتح النموذج"
            subtitle="بيانات النموذج الواردة من الخادم ناقصة. ارجع وافتحه من جديد."
          />
        )
      }
    />
  );
}
