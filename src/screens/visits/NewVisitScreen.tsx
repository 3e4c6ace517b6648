/*
 * Draws the form that starts a visit and passes what is chosen to a controller that lives as long
 * as the screen. The controller holds the state and does the loading and saving; the screen reads
 * its fields on each render and calls its setters. In return the controller gets a small set of
 * callbacks for messages, closing and opening the next screen. Field checks belong to the form
 * controller, and input not yet saved is guarded when leaving and can be restored.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  calendarOutline,
  checkmarkCircleOutline,
  person,
  school as schoolIcon,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import type { SchoolRecord } from '@/models/SchoolRecord';
import type { TeacherRecord } from '@/models/TeacherRecord';
import { schoolCodeLabel } from '@/utils/visitDisplayHelper';
import {
  currentTimeText,
  formatVisitDate,
  OUTCOMES,
  PERIODS,
  teacherNameOf,
  teacherPickerLabel,
  type VisitOutcome,
} from '@/utils/visitFormRules';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSearchablePickerField } from '@/widgets/brand/BrandSearchablePickerField';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedGuard } from '@/widgets/unsavedInput';
import { DatePickerBox } from './DatePickerBox';
import { NEW_VISIT_KEY, NewVisitController, type NewVisitUi } from './NewVisitController';
import { CheckedField, SelectField, TextArea } from './VisitFormParts';
import { AbsenceReportScreen, VisitForm4Screen } from './VisitScreens';
import './visits.css';

/**
 * 365 days of 86,400,000 ms each; leap years are not taken into account. It sets the date range on
 * both sides of the moment the screen was opened.
 */
const YEAR_MS = 31_536_000_000;
/**
 * The longest reason the text area is told to accept, in characters.
 */
const REASON_LIMIT = 500;

/** The label of each entry and its subtitle: the id, a space and the name, so a number finds it too. */
function pickerTexts<T>(
  records: readonly T[],
  idOf: (record: T) => string | null,
  label: (record: T) => string,
  name: (record: T) => string = label,
): Map<T, { label: string; subtitle: string }> {
  // Keyed by the record object and not by its name, so two schools of the same name keep their own
  // texts. Lookups must use the very objects of the list. A teacher with id 11 named سالم gets the
  // subtitle '11 سالم'; a null id leaves just the space and the name.
  return new Map(
    records.map((record) => [
      record,
      { label: label(record), subtitle: `${idOf(record) ?? ''} ${name(record)}` },
    ]),
  );
}

function ReadOnlyField({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="visit-readonly">
      <span className="visit-readonly__label">{label}</span>
      <span className="visit-readonly__value">{value}</span>
    </div>
  );
}

function ReasonField({ outcome, controller }: { outcome: VisitOutcome; controller: TextController }) {
  // Following the controller's text redraws the field as it changes. The check below reads the
  // controller itself, so it judges the text at the moment it runs and not the one last drawn.
  const text = useControllerText(controller);
  return (
    <CheckedField
      check={() =>
        outcome === 'unable' && controller.text.trim() === '' ? 'اكتب سبب تعذر إتمام الزيارة' : null
      }
    >
      {(error) => (
        <TextArea
          label="سبب تعذر إتمام الزيارة"
          placeholder="مثال: المعلم في اجتماع / ظرف طارئ..."
          maxLength={REASON_LIMIT}
          value={text}
          invalid={error !== undefined}
          onChanged={(typed) => {
            // The text lives in the controller passed in, so it is not lost when the outcome
            // changes and this field is taken off the form.
            controller.text = typed;
          }}
        />
      )}
    </CheckedField>
  );
}

/** The visit's outcome: done, the teacher absent, or unable to complete. */
function OutcomeChoice({ visit }: { visit: NewVisitController }): ReactElement {
  // The radios are controlled: the mark follows the visit's outcome, so a choice shows only once
  // the controller has taken it and the screen is drawn again. Their shared name makes them one
  // group for the keyboard.
  return (
    <>
      <div className="visit-caption" id="visit-outcome-caption">
        حالة الزيارة
      </div>
      <div role="radiogroup" aria-labelledby="visit-outcome-caption" className="visit-outcomes">
        {OUTCOMES.map(([code, label, hint]) => (
          <label key={code} className={`visit-radio${visit.outcome === code ? ' visit-radio--checked' : ''}`}>
            <input
              type="radio"
              name="visit-outcome"
              value={code}
              checked={visit.outcome === code}
              onChange={() => visit.setOutcome(code)}
            />
            <span>
              <span className="visit-radio__label">{label}</span>
              {hint ? <span className="visit-radio__hint">{hint}</span> : null}
            </span>
          </label>
        ))}
      </div>
    </>
  );
}

/** What the chosen school and teacher are, as the server describes them. */
function ChosenDetails({ visit }: { visit: NewVisitController }): ReactElement {
  // School and teacher are shown independently, so the school's boxes appear while no teacher is
  // chosen yet. Type and level may arrive as codes and go through the label helper; an empty one
  // reads غير محدد. A teacher record that says it is empty shows no boxes.
  const { selectedSchool, selectedTeacher } = visit;
  return (
    <>
      {selectedSchool !== null ? (
        <div className="visit-row">
          <ReadOnlyField
            label="نوع المدرسة"
            value={visit.schoolType ? schoolCodeLabel(visit.schoolType) : 'غير محدد'}
          />
          <ReadOnlyField
            label="المرحلة التعليمية"
            value={visit.educationLevel ? schoolCodeLabel(visit.educationLevel) : 'غير محدد'}
          />
        </div>
      ) : null}
      {selectedTeacher !== null && !selectedTeacher.isEmpty ? (
        <>
          <ReadOnlyField label="المادة" value={selectedTeacher.subject ?? '—'} />
          <ReadOnlyField label="المسمى الوظيفي" value={visit.jobTypeLabel} />
        </>
      ) : null}
    </>
  );
}

/**
 * The start of a visit to one teacher: the school (only those with a Form 3 roster), the
 * teacher, the date, the period and the outcome. "متابعة" saves the visit and opens its next step.
 */
export function NewVisitScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  // The controller lives as long as the screen; it reaches the latest hooks through this.
  const hooks = useRef({ navigator, snack });
  hooks.current = { navigator, snack };
  const visit = useScreenController(() => {
    // The controller's way to the screen. Each function looks up the hooks when it is called, so a
    // save that ends many renders later still uses the current ones. The next step replaces this
    // screen instead of covering it, so going back does not return to a form that is already
    // saved.
    const ui: NewVisitUi = {
      snack: (message, kind, durationMs, options) => hooks.current.snack(message, kind, durationMs, options),
      close: () => hooks.current.navigator.pop(),
      openAbsenceReport: (props) => hooks.current.navigator.replace(<AbsenceReportScreen {...props} />),
      openForm4: (props) => hooks.current.navigator.replace(<VisitForm4Screen {...props} />),
    };
    return new NewVisitController(ui);
  });

  useEffect(() => {
    // The schools load after the first frame.
    const frame = requestAnimationFrame(() => visit.start());
    // A screen closed before its first frame must not start loading, so the pending start is
    // cancelled.
    return () => cancelAnimationFrame(frame);
  }, [visit]);

  // Anything chosen or typed is asked about before going back; the visit's own save closes at once.
  const unsaved = () => visit.holdsInput;
  useUnsavedGuard(unsaved);
  // The form's input is kept under its own key and handed back through the controller. Readiness
  // is tied to the schools having loaded, because a kept choice has to be matched with this form's
  // lists. The returned note is placed at the top of the form.
  const keptNote = useKeptInput(unsaved, {
    key: NEW_VISIT_KEY,
    ready: visit.schoolsLoaded,
    take: () => visit.keptInput(),
    restore: (kept) => visit.restoreInput(kept),
  });

  // Plain values read afresh on each render. After a change in the controller they are out of date
  // until the screen is drawn again.
  const { schools, teachers, selectedSchool, selectedTeacher, loadingSchools, loadingTeachers, opened } =
    visit;
  // Each entry's texts are worked out once per list, not at every keystroke of the picker's search.
  const schoolTexts = useMemo(
    () =>
      pickerTexts(
        schools,
        (school) => school.idText,
        (school) => school.name ?? '',
      ),
    [schools],
  );
  // Recomputed only when the list itself is another array, so the controller must replace the list
  // and not change it in place. The label and the search text differ here: the label can carry the
  // visit count, as in 'سالم — 1/4', while the subtitle has just the id and the name.
  const teacherTexts = useMemo(
    () => pickerTexts(teachers, (teacher) => teacher.idText, teacherPickerLabel, teacherNameOf),
    [teachers],
  );
  // A school without a name would be a blank row in the sheet, so it is left out.
  const pickableSchools = schools.filter((school) => schoolTexts.get(school)?.label !== '');
  // A teacher without an id could not be named in the save, so such a record is not offered.
  const pickableTeachers = teachers.filter((teacher) => (teacher.idText ?? '') !== '');
  const spinner = <IonSpinner name="circular" style={{ width: 20, height: 20 }} aria-hidden />;
  // Read once per render and used for both the date and the time on the card, so the two cannot
  // fall on different sides of midnight.
  const now = new Date();

  // The fields stand in the order they depend on each other: the teacher picker opens only after a
  // school is chosen and teachers have loaded. Validators return a message to refuse and null to
  // accept. The reason field exists only for an unable visit, so its check cannot block other
  // outcomes. The date limits are counted from the opening time and not from now, so they do not
  // move while the form is open. The button shows the controller's saving state and leaves the
  // outcome of the submit to the controller.
  const body = (
    <BrandForm controller={visit.form}>
      <div className="visit-form">
        {keptNote}
        <div className="visit-card visit-today">
          <IonIcon icon={calendarOutline} aria-hidden className="visit-today__icon" />
          <div>
            <div className="visit-today__date">{formatVisitDate(now)}</div>
            <div className="visit-today__time" dir="ltr">
              {currentTimeText(now)}
            </div>
          </div>
        </div>

        <div className="visit-caption">المدرسة</div>
        <BrandSearchablePickerField<SchoolRecord>
          items={pickableSchools}
          itemLabel={(school) => schoolTexts.get(school)?.label ?? ''}
          itemSubtitle={(school) => schoolTexts.get(school)?.subtitle ?? ''}
          value={selectedSchool ?? undefined}
          hint={visit.schoolHint}
          searchHint="ابحث باسم المدرسة..."
          sheetTitle="اختر المدرسة"
          emptyText={visit.schoolsEmptyText}
          prefixIcon={
            loadingSchools ? spinner : <IonIcon icon={schoolIcon} aria-hidden style={{ fontSize: 20 }} />
          }
          enabled={!loadingSchools && schools.length > 0}
          validator={(value) => (value === undefined ? 'اختر المدرسة' : null)}
          onChanged={(school) => visit.selectSchool(school)}
        />

        <div className="visit-caption">المعلم</div>
        <BrandSearchablePickerField<TeacherRecord>
          items={pickableTeachers}
          itemLabel={(teacher) => teacherTexts.get(teacher)?.label ?? teacherPickerLabel(teacher)}
          itemSubtitle={(teacher) => teacherTexts.get(teacher)?.subtitle ?? ''}
          value={selectedTeacher ?? undefined}
          hint={visit.teacherHint}
          searchHint="ابحث باسم المعلم أو رقمه..."
          sheetTitle="اختر المعلم"
          emptyText={visit.teachersEmptyText}
          prefixIcon={
            loadingTeachers ? spinner : <IonIcon icon={person} aria-hidden style={{ fontSize: 20 }} />
          }
          enabled={!loadingTeachers && selectedSchool !== null && teachers.length > 0}
          validator={(value) => (value === undefined ? 'اختر المعلم' : null)}
          onChanged={(teacher) => visit.selectTeacher(teacher)}
        />
        {visit.atMaximum ? (
          <div className="visit-warning" role="status">
            <IonIcon icon={alertCircle} aria-hidden />
            <span>{`تحذير: هذا المعلم وصل للحد الأقصى من الزيارات (${visit.maxInForce} زيارات)`}</span>
          </div>
        ) : null}

        <ChosenDetails visit={visit} />

        <div className="visit-caption">تاريخ الزيارة</div>
        <DatePickerBox
          label="تاريخ الزيارة"
          value={visit.visitDate}
          format={formatVisitDate}
          placeholder="اختر تاريخ الزيارة"
          min={new Date(opened.getTime() - YEAR_MS)}
          max={new Date(opened.getTime() + YEAR_MS)}
          onChanged={(date) => visit.setVisitDate(date)}
        />

        <div className="visit-caption">الفترة</div>
        <SelectField
          label="الفترة"
          placeholder="صباحية / مسائية / مشترك"
          options={PERIODS}
          value={visit.period}
          onChanged={(period) => visit.setPeriod(period)}
          required="اختر الفترة"
        />

        <OutcomeChoice visit={visit} />
        {visit.outcome === 'unable' ? (
          <ReasonField outcome={visit.outcome} controller={visit.reason} />
        ) : null}

        <div className="visit-submit">
          <BrandPrimaryButton
            label="متابعة"
            icon={checkmarkCircleOutline}
            loading={visit.saving}
            onPressed={() => void visit.submit()}
          />
        </div>
      </div>
    </BrandForm>
  );

  return <BrandSubPageScaffold title="زيارة جديدة" subtitle="تحديد بيانات الزيارة وحالتها" body={body} />;
}
