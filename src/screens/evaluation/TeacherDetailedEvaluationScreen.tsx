/*
 * Draws the evaluation of one visit as a thin view over a TeacherEvaluationState, which holds the
 * values and does the loading, restoring and saving. The outer component creates that state once,
 * attaches it while mounted and chooses between a loading page and the real one. Parts below it
 * subscribe to the same state, each with a string snapshot of what it draws, so a change redraws
 * just the parts whose string differs. A value newly drawn by a part must therefore enter its
 * snapshot, or that of a parent that redraws it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, checkmarkDoneOutline, listOutline } from 'ionicons/icons';
import { memo, type ReactElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import type { DynamicEvaluationField } from '@/models/DynamicEvaluationForm';
import { BrandBottomActionBar } from '@/widgets/brand/BrandBottomActionBar';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useControllerText } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedGuard } from '@/widgets/unsavedInput';
import { DynamicFieldView } from './DynamicFieldView';
import { EditableVisitFields } from './EditableVisitFields';
import { EvaluationNotice } from './EvaluationNotice';
import { EvaluationSection } from './EvaluationSection';
import type { TeacherDetailedEvaluationScreenProps } from './EvaluationVisitData';
import { _sectionColor, _sectionSubtitle, hasEvaluationFields } from './evaluationLayout';
import { scoreSummary } from './evaluationScoring';
import { FixedVisitCard } from './FixedVisitCard';
import { ReadOnlyTile } from './ReadOnlyTile';
import { ScoreSummaryCard } from './ScoreSummaryCard';
import { SAVED, SAVED_EVALUATION_FAILED, TeacherEvaluationState } from './TeacherEvaluationState';
import './TeacherDetailedEvaluationScreen.css';

export type { EvaluationVisitData, TeacherDetailedEvaluationScreenProps } from './EvaluationVisitData';

const TITLE = 'تقييم المعلم';
const NO_FORM = 'لا يوجد نموذج تقييم لهذه المادة من الويب. لن تُعرض معايير قديمة لتجنب الخلط بين المواد.';

/**
 * The evaluation of one saved visit against the form the server assigns to the teacher's job
 * type and subject; closes with true after a save, without a result on back.
 */
export function TeacherDetailedEvaluationScreen(props: TeacherDetailedEvaluationScreenProps): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  // The state below is built once and keeps its callbacks for good. They go through this ref,
  // refreshed on each render, so a late save still reaches the current navigator and snack bar.
  const host = useRef({ navigator, snack });
  host.current = { navigator, snack };
  // The initializer runs on the first render only, so props passed later do not reach the state;
  // another visit needs a newly mounted screen.
  const [state] = useState(
    () =>
      new TeacherEvaluationState(props, {
        showError: (message) => host.current.snack(message, 'error'),
        saved: () => {
          host.current.snack(SAVED, 'green');
          void host.current.navigator.pop(true);
        },
      }),
  );
  // The frame draws again only when the loading page or the subtitle changes; the body and the
  // bottom bar follow the state themselves, so that a keystroke redraws no more than they do.
  useSyncExternalStore(state.subscribe, () =>
    state._isLoading ? 'loading' : `${state._effectiveVisitNumber}/${state._visitCount}`,
  );
  // Loading waits for the mount. The cleanup detaches, so an answer that comes after closing
  // changes nothing.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // A function and not a boolean: this component does not redraw on keystrokes, so a value taken
  // at render time would go stale.
  const unsaved = () => state.hasUnsavedInput;
  useUnsavedGuard(unsaved);
  // Kept inputs are put back by field, so this is not ready until a form is there, and a read-only
  // evaluation takes none.
  const keptNote = useKeptInput(unsaved, {
    key: state.keptKey,
    ready: !state._isLoading && !state._isReadOnly && state._form !== null,
    take: () => state.keptInputs(),
    restore: (inputs) => state.restoreInputs(inputs),
  });

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (state._isLoading) {
    return (
      <BrandSubPageScaffold
        title={TITLE}
        subtitle="جاري تحميل النموذج..."
        body={
          <div className="eval-loading" role="status" aria-label="جاري تحميل النموذج...">
            <IonSpinner name="circular" />
          </div>
        }
      />
    );
  }
  // The visit number is the state's and not the prop's, because the visit record may replace it:
  // opened with 2 and a record saying 3, the subtitle reads 3.
  return (
    <BrandSubPageScaffold
      title={TITLE}
      subtitle={`${props.teacherName} — الزيارة ${state._effectiveVisitNumber} من ${state._visitCount}`}
      body={<EvaluationBody state={state} note={keptNote} />}
      bottomBar={<EvaluationBottomBar state={state} />}
    />
  );
}

function EvaluationBody({
  state,
  note,
}: {
  state: TeacherEvaluationState;
  note: ReactElement | null;
}): ReactElement {
  // Only a change of what the page is made of draws it again; each part follows its own values.
  useSyncExternalStore(state.subscribe, () => state.structureKey);
  // A missing form also counts as having no visit section, so the fixed card is drawn beside the
  // notice about the form.
  return (
    <div className="eval-page">
      {note}
      <SummarySlot state={state} />
      {!state._form?.hasVisitSection ? <FixedVisitCard state={state} /> : null}
      <EvaluationSections state={state} />
    </div>
  );
}

function SummarySlot({ state }: { state: TeacherEvaluationState }): ReactElement {
  // Called once for the snapshot and again for drawing. The snapshot joins the values into a
  // string because React compares snapshots by identity, and an object built anew on each call
  // would look changed each time.
  const summary = () => scoreSummary(state._form, state._effectiveVisitNumber, state._scores);
  useSyncExternalStore(state.subscribe, () => {
    const { total, max, opinion } = summary();
    return `${total}/${max}/${opinion}/${state.subject}`;
  });
  return <ScoreSummaryCard {...summary()} subject={state.subject} />;
}

/** One field, drawn again when its own score, choice or comment box changes. */
function FieldSlot({ state, field }: { state: TeacherEvaluationState; field: DynamicEvaluationField }) {
  useSyncExternalStore(state.subscribe, () => state.fieldKey(field.id));
  // A field without an entry is drawn with score 0 and no choice; drawing adds nothing to the
  // maps.
  return (
    <DynamicFieldView
      state={state}
      field={field}
      score={state._scores.get(field.id) ?? 0}
      selected={state._selectedValues.get(field.id) ?? null}
      allowsNotes={state._allowsCriterionNotes}
      commentOpen={state._openCommentFieldIds.has(field.id)}
      absentLocked={state._hasTotalStudentsField}
    />
  );
}

function EvaluationBottomBar({ state }: { state: TeacherEvaluationState }): ReactElement {
  useSyncExternalStore(
    state.subscribe,
    () => `${state._isReadOnly}/${state._isSaving}/${state.savedEvaluationMissing}`,
  );
  // While a saved evaluation could not be loaded the button has no handler, so blank inputs cannot
  // overwrite what the server holds.
  return (
    <BrandBottomActionBar
      padding="12px 16px"
      child={
        state._isReadOnly ? (
          <div className="eval-read-only" role="note">
            <IonIcon icon={checkmarkCircle} aria-hidden />
            تم إرسال الصحيفة — لا يمكن تعديل هذا التقييم
          </div>
        ) : (
          <BrandPrimaryButton
            label="حفظ التقييم"
            icon={checkmarkDoneOutline}
            loading={state._isSaving}
            onPressed={state.savedEvaluationMissing ? undefined : () => void state._saveEvaluation()}
          />
        )
      }
    />
  );
}

/**
 * Has no subscription of its own and is redrawn by EvaluationBody. The checks run in order of
 * dependence: a form, then fields in it, then the saved values; only after them are inputs drawn.
 */
function EvaluationSections({ state }: { state: TeacherEvaluationState }): ReactElement {
  const form = state._form;
  if (!form) {
    return (
      <EvaluationNotice
        lines={[state._formError ?? NO_FORM]}
        onRetry={() => void state.retryForm()}
        busy={state._isLoading}
      />
    );
  }
  if (!hasEvaluationFields(form)) {
    return (
      <EvaluationNotice
        lines={[
          `النموذج «${form.name}» وصل بدون حقول تقييم.`,
          'غالباً الإصدار غير مربوط بالسنة الدراسية النشطة أو الحقول على إصدار آخر.',
          'من لوحة الإدارة: افتح النموذج ثم فعّل الإصدار الصحيح لنفس السنة الدراسية.',
        ]}
      />
    );
  }
  // Drawing the fields here would make an evaluation that exists on the server look like one not
  // yet begun.
  if (state.savedEvaluationMissing) {
    return (
      <EvaluationNotice
        lines={[SAVED_EVALUATION_FAILED]}
        onRetry={() => void state.retrySavedEvaluation()}
        busy={state._isLoading}
      />
    );
  }
  // The assertion relies on the state having a layout whenever it has a form, which the checks
  // above have established.
  const layout = state.layout!;
  const { autoFilled, editable, groups } = layout.sections;
  const english = state._isEnglishForm;
  const visit = state._effectiveVisitNumber;
  const renderField = (field: DynamicEvaluationField) => (
    <FieldSlot key={field.id} state={state} field={field} />
  );
  // The inspector's section also opens when the form has no editable visit field but period and
  // topic are required, so there is still a place to enter them.
  return (
    <>
      <FormTitle name={form.name} />
      {autoFilled.length > 0 ? (
        <EvaluationSection
          title={english ? 'Visit details (auto-filled)' : 'بيانات الزيارة (تلقائية)'}
          subtitle={english ? 'Read-only — filled from the visit record' : 'للعرض فقط — لا يمكن تعديلها'}
          color="grey"
        >
          {autoFilled.map((field) => (
            <AutoFilledTile key={field.id} state={state} field={field} />
          ))}
        </EvaluationSection>
      ) : null}
      {editable.length > 0 || state._requiresPeriodAndLessonTopic ? (
        <EvaluationSection
          title={english ? 'Visit details (inspector input)' : 'بيانات الزيارة (يُدخلها المفتش)'}
          subtitle={
            english ? `Visit ${visit} — enter Unit / Lesson` : `زيارة ${visit} — أدخل الحصة وموضوع الدرس`
          }
          color="navy"
        >
          <EditableVisitFields state={state} roles={layout.roles} renderField={renderField} />
        </EvaluationSection>
      ) : null}
      {groups.map((group) => (
        <EvaluationSection
          key={group.name}
          title={group.name}
          subtitle={_sectionSubtitle(group, visit, english)}
          color={_sectionColor(group.name)}
        >
          {group.fields.map(renderField)}
        </EvaluationSection>
      ))}
    </>
  );
}

/**
 * With memo and unchanged props a redraw of the sections skips this tile; its text still follows
 * the controller through the hook.
 */
const AutoFilledTile = memo(function AutoFilledTile({
  state,
  field,
}: {
  state: TeacherEvaluationState;
  field: DynamicEvaluationField;
}) {
  const text = useControllerText(state._controllerForField(field));
  return <ReadOnlyTile label={field.label} value={text} />;
});

const FormTitle = memo(function FormTitle({ name }: { name: string }): ReactElement {
  return (
    <div className="eval-card eval-form-title">
      <IonIcon icon={listOutline} aria-hidden />
      <span>{name}</span>
    </div>
  );
});
