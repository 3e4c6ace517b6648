/*
 * Draws the form for one staff member in a modal and keeps almost no state of its own. Values,
 * checks, loading and saving live in one TeacherEntryController, made with the sheet; the inputs
 * read from it and send changes back to it. On mounting it loads the catalogues, and after that
 * any kept input can be restored. A save goes from the button to the controller, which closes the
 * sheet with true through a ref, while the header's close button ends with undefined. The year and
 * class pickers open above the form and hand their result to the controller.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  bookOutline,
  briefcaseOutline,
  calendarOutline,
  checkmarkCircle,
  createOutline,
  flagOutline,
  flaskOutline,
  layersOutline,
  libraryOutline,
  personOutline,
  refresh,
  ribbonOutline,
  schoolOutline,
  sparkles,
  timeOutline,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Form5aTeacherProfileFields as Fields } from '@/helpers/Form5aTeacherProfileFields';
import { useScreenController } from '@/helpers/useScreenController';
import { clock } from '@/platform/clock';
import { useKeyboardHeight } from '@/platform/keyboard/useKeyboardHeight';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { BrandTextField } from '@/widgets/brand/BrandTextField';
import { InputFormatters } from '@/widgets/brand/InputFormatters';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput } from '@/widgets/unsavedInput';
import { useModalResult } from '@/widgets/useModalResult';
import { ClassesPickerSheet } from './ClassesPickerSheet';
import { EntrySelect, EntryTapField } from './EntryFields';
import type { TeacherSheetRequest } from './RosterSession';
import { SheetHeader } from './SheetHeader';
import {
  type EntryYear,
  type KeptEntry,
  QUALIFICATIONS,
  TeacherEntryController,
} from './TeacherEntryController';
import { YearPickerDialog } from './YearPickerDialog';
import './TeacherEntrySheet.css';

/**
 * What the single year dialog needs to serve several inputs: its heading, the year held when the
 * input was tapped (null when none is chosen), and which of the controller's years the answer
 * belongs to.
 */
interface YearRequest {
  title: string;
  year: number | null;
  which: EntryYear;
}

/**
 * Everything except onClosed and keptKey is passed to the controller as its request. The outcome
 * is undefined when the user leaves without saving.
 */
export interface TeacherEntrySheetProps extends TeacherSheetRequest {
  /** True after the entered values were written into `entry` and saved. */
  onClosed: (accepted: boolean | undefined) => void;
}

/** The role input: loading, a failure with its retry, the one role there is, or the choice. */
function RoleField({ sheet }: { sheet: TeacherEntryController }): ReactElement {
  // The cases are tried in order, and loading comes first so that an earlier error is not shown
  // while a new load is running.
  const { jobTypes } = sheet;
  if (sheet.loadingSubjects) {
    return (
      <div className="entry-box" role="status">
        <span className="entry-box-label">الدور الوظيفي</span>
        <span className="entry-box-row">
          <IonSpinner name="circular" className="entry-box-spinner" aria-hidden />
          جاري تحميل المسميات من الخادم...
        </span>
      </div>
    );
  }
  // The retry runs loadSubjects and not the whole load, so it does not start the sheet's first
  // loading step over again.
  if (sheet.subjectsError !== null) {
    return (
      <div>
        <div className="entry-box is-error" role="alert">
          {sheet.subjectsError}
        </div>
        <IonButton fill="outline" className="entry-retry" onClick={() => void sheet.loadSubjects()}>
          <IonIcon slot="start" icon={refresh} aria-hidden />
          إعادة المحاولة
        </IonButton>
      </div>
    );
  }
  // Nothing here can call chooseRole, so the controller must already hold this one role by itself.
  // For a library subject with just the librarian type, the title is simply displayed.
  if (jobTypes.length === 1) {
    return (
      <div className="entry-box is-single">
        <IonIcon icon={sparkles} aria-hidden className="entry-box-icon" />
        <span>
          <span className="entry-box-title">{jobTypes[0].name}</span>
          <span className="entry-box-sub">مسمى وظيفي وحيد — محدد تلقائياً</span>
        </span>
      </div>
    );
  }
  // The option value is the job type's code, not its id: for code teacher and name معلم, the name
  // is shown and teacher is stored.
  if (jobTypes.length > 1) {
    return (
      <EntrySelect
        label="الدور الوظيفي"
        icon={briefcaseOutline}
        options={jobTypes.map((jobType) => ({ value: jobType.code, label: jobType.name }))}
        value={sheet.role}
        onChange={(code) => {
          // An empty choice is ignored, so a role once set can be replaced but not cleared from
          // here.
          if (code !== null) sheet.chooseRole(code);
        }}
        validator={(value) => (value ? null : 'يرجى تحديد الدور الوظيفي')}
      />
    );
  }
  // Reached when loading ended without an error but the subject has no job types at all.
  return (
    <div className="entry-box">
      <span className="entry-box-label">الدور الوظيفي</span>
      <span>—</span>
      <span className="entry-error">لا توجد مسميات مرتبطة بهذه المادة في النظام</span>
    </div>
  );
}

/** Whether the entry is specialised, its main category and its specialty. */
function SpecialtyFields({ sheet }: { sheet: TeacherEntryController }): ReactElement {
  // Three inputs that feed each other: the specialised answer decides visibleCategories, and the
  // chosen category supplies the specialty options, which are empty until one is chosen. With
  // category 1 holding specialty 11, picking 1 is what makes 11 available. For a record whose
  // specialty is still the one it came with, heldText shows the record's own words, even if the
  // catalogue has no match for them. The first input has two states only: any answer but no counts
  // as specialised.
  const { selectedCategory } = sheet;
  return (
    <>
      <EntrySelect
        label="متخصص أم لا"
        icon={checkmarkCircle}
        options={[
          { value: 'yes', label: 'متخصص' },
          { value: 'no', label: 'غير متخصص' },
        ]}
        value={sheet.isSpecialized ? 'yes' : 'no'}
        onChange={(value) => sheet.chooseSpecialized(value !== 'no')}
      />
      <EntrySelect
        label="الفئة الرئيسية"
        icon={layersOutline}
        options={sheet.visibleCategories.map((c) => ({ value: c.id, label: c.name }))}
        value={selectedCategory ? selectedCategory.id : null}
        heldText={sheet.keepsHeldSpecialty ? sheet.heldCategoryName : undefined}
        onChange={(value) => sheet.chooseCategory(value)}
        validator={(value) => sheet.categoryError(value)}
      />
      <EntrySelect
        label="التخصص"
        icon={schoolOutline}
        options={(selectedCategory?.specialties ?? []).map((s) => ({ value: s.id, label: s.name }))}
        value={sheet.selectedSpecialtyId}
        heldText={sheet.keepsHeldSpecialty ? sheet.specialization.text.trim() : undefined}
        onChange={(value) => sheet.chooseSpecialty(value)}
        validator={(value) => sheet.specialtyError(value)}
      />
    </>
  );
}

/** The classes taught, as chips, opened for editing by a tap. */
function ClassesField({ sheet, onTap }: { sheet: TeacherEntryController; onTap: () => void }): ReactElement {
  // The list is given twice, as joined text for the field and as chips for the eye; with no
  // classes there are no chips. The check ignores the text and asks the controller, which owns the
  // list.
  const { classes } = sheet;
  return (
    <EntryTapField
      label="الفصول الدراسية"
      icon={libraryOutline}
      trailingIcon={createOutline}
      text={classes.join('، ')}
      hint="اضغط لإضافة السنة والشعب"
      onTap={onTap}
      validator={() => sheet.classesError()}
    >
      {classes.length > 0 ? (
        <div className="entry-chips">
          {classes.map((label, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat
            <span key={index} className="entry-chip">
              {label}
            </span>
          ))}
        </div>
      ) : null}
    </EntryTapField>
  );
}

/** The years of experience and the weekly lessons, where the role and subject ask for them. */
function CountFields({ sheet }: { sheet: TeacherEntryController }): ReactElement {
  // The two counts depend on different things: experience on the role alone, lessons on the
  // controller's own answer. Lessons are also separate from classes, so a librarian gets the first
  // without the second. The digit filter keeps out signs and decimal points, but 0 passes it and
  // is left to the validators.
  return (
    <>
      {Fields.needsExperience(sheet.role) ? (
        <BrandTextField
          controller={sheet.experience}
          label={sheet.experienceLabel}
          icon={timeOutline}
          keyboardType="number"
          inputFormatters={[InputFormatters.digitsOnly]}
          validator={(text) => sheet.experienceError(text)}
        />
      ) : null}
      {sheet.needsLessons ? (
        <BrandTextField
          controller={sheet.lessons}
          label="عدد الحصص الأسبوعية"
          icon={timeOutline}
          keyboardType="number"
          inputFormatters={[InputFormatters.digitsOnly]}
          validator={(text) => sheet.lessonsError(text)}
        />
      ) : null}
    </>
  );
}

/** The sheet's save, busy while the roster saves the entry. */
function SaveButton({ sheet }: { sheet: TeacherEntryController }): ReactElement {
  // isSaving drives the disabled state, the spinner and the text together. When a save is refused
  // the flag drops, and the button returns with its add or edit wording, ready for another try.
  return (
    <IonButton
      className="sheet-main-button entry-save"
      expand="block"
      disabled={sheet.isSaving}
      onClick={() => void sheet.save()}
    >
      {sheet.isSaving ? (
        <IonSpinner slot="start" name="circular" className="entry-save-spinner" aria-hidden />
      ) : (
        <IonIcon slot="start" icon={checkmarkCircle} aria-hidden />
      )}
      {sheet.isSaving ? 'جاري الحفظ...' : sheet.request.isNew ? 'إضافة للقائمة' : 'حفظ التعديل'}
    </IonButton>
  );
}

/** Adds one staff member to a school's roster, or edits one entry; saves nothing itself. */
export function TeacherEntrySheet(props: TeacherEntrySheetProps): ReactElement {
  // onClosed and keptKey serve the modal and the kept input, so they are taken out before the rest
  // becomes the controller's request.
  const { onClosed, keptKey, ...request } = props;
  const snack = useSnackBar();
  const keyboard = useKeyboardHeight();
  // Null means the dialog is closed. One state serves all the year inputs, so two year dialogs
  // cannot be open together.
  const [yearRequest, setYearRequest] = useState<YearRequest | null>(null);
  const [classesOpen, setClassesOpen] = useState(false);
  // The controller lives as long as the sheet; it reaches the latest hooks through this.
  const hooks = useRef({ snack, closeWith: (_: true | undefined) => {} });
  // The controller needs closeWith, and useModalResult below needs the controller to know about
  // unsaved changes. The ref breaks that circle: it starts with a function that does nothing and
  // is filled further down in the same render. The callbacks must therefore read hooks.current
  // when called and not copy it here.
  const sheet = useScreenController(
    () =>
      new TeacherEntryController(request, {
        snack: (message) => hooks.current.snack(message, 'error'),
        // This is how the sheet closes as accepted; the other way out, in the header, passes
        // undefined.
        close: () => hooks.current.closeWith(true),
      }),
  );
  // The second argument tells the modal whether there is unsaved input, in which case leaving is
  // first put to the user as a question.
  const { modalProps, closeWith } = useModalResult<true>(onClosed, () => sheet.holdsChanges);
  // Assigned on each render, and before effects run, so the controller already has working
  // functions when load starts.
  hooks.current = { snack, closeWith };

  // Whatever load returns becomes the effect's cleanup, so it has to be a function or nothing;
  // making load async would hand React a promise instead.
  useEffect(() => sheet.load(), [sheet]);
  // Given back only once the catalogues are in: their answers would write over it.
  const keptNote = useKeptInput<KeptEntry>(() => sheet.holdsChanges, {
    key: keptKey ?? null,
    ready: sheet.ready,
    // Forms a pair with restoreInput: what is taken here as a KeptEntry is what is later given
    // back, so a value added to one must be added to the other.
    take: () => sheet.keptInput(),
    restore: (kept) => sheet.restoreInput(kept),
  });

  // Decides the wording of the name label and whether the laboratory and senior assignment inputs
  // are drawn, so these change as soon as another role is chosen.
  const { role } = sheet;
  // Read from the platform clock rather than the system date, so the last year offered follows a
  // clock set by a test.
  const currentYear = clock().now().getFullYear();
  // A plain function returning an element, not a component. The year is part of the key, so
  // choosing one, say from empty to 2004, mounts a fresh field and drops whatever the old one
  // kept, such as an error already shown. Despite names like graduationDate, the value read is a
  // year number or null.
  const yearField = (label: string, pickerTitle: string, which: EntryYear, error: string) => {
    const year = sheet[which];
    return (
      <EntryTapField
        key={`${label}-${year ?? 'empty'}`}
        label={label}
        icon={calendarOutline}
        text={year === null ? '' : String(year)}
        hint="اضغط لاختيار السنة"
        leftToRight
        onTap={() => setYearRequest({ title: pickerTitle, year, which })}
        validator={() => (year === null ? error : null)}
      />
    );
  };

  // Spaces alone count as empty. Shared by the nationality and laboratory inputs, which need some
  // text but have no further rule.
  const required = (text: string) => (text.trim() === '' ? 'مطلوب' : null);

  // Breakpoint 0 lets the sheet be dragged shut, and 1 opens it at full height. The bottom padding
  // equals the keyboard's height, which keeps the last inputs and the button reachable while
  // typing. SaveButton stands outside BrandForm, so it works through the controller, which also
  // holds the form. In the name label the word for a four-part name is swapped for the one for a
  // full name; a label without that word is left as it is.
  return (
    <IonModal
      {...modalProps}
      className="roster-sheet entry-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={sheet.title}
    >
      <div className="sheet-frame" dir="rtl" style={{ paddingBottom: keyboard }}>
        <SheetHeader title={sheet.title} onClose={() => closeWith(undefined)} />
        <div className="sheet-scroll ion-content-scroll-host">
          {keptNote}
          <BrandForm controller={sheet.form}>
            <div className="entry-fields">
              <BrandTextField
                controller={sheet.name}
                label={Fields.employeeNameLabel(role).replace(' رباعياً', ' الكامل')}
                icon={personOutline}
                validator={(text) => sheet.nameError(text)}
              />
              <BrandTextField
                controller={sheet.subjectSearch}
                label="المادة الأساسية"
                icon={bookOutline}
                readOnly
                validator={(text) => sheet.subjectError(text)}
              />
              <RoleField sheet={sheet} />
              <EntrySelect
                label="المؤهل العلمي"
                icon={ribbonOutline}
                options={QUALIFICATIONS.map((name) => ({ value: name, label: name }))}
                value={sheet.qualification === '' ? null : sheet.qualification}
                onChange={(value) => sheet.setQualification(value ?? '')}
                validator={(value) => (value ? null : 'مطلوب')}
              />
              {yearField(
                'سنة الحصول على المؤهل',
                'اختر سنة الحصول على المؤهل',
                'graduationDate',
                'يرجى اختيار سنة الحصول على المؤهل',
              )}
              <SpecialtyFields sheet={sheet} />
              {sheet.english ? (
                <BrandTextField
                  controller={sheet.nationality}
                  label="الجنسية"
                  icon={flagOutline}
                  validator={required}
                />
              ) : null}
              {Fields.needsLabType(role) ? (
                <BrandTextField
                  controller={sheet.labType}
                  label="نوع المعمل"
                  icon={flaskOutline}
                  validator={required}
                />
              ) : null}
              {yearField('سنة التعيين', 'اختر سنة التعيين', 'appointmentDate', 'يرجى اختيار سنة التعيين')}
              {Fields.needsSeniorAssignment(role)
                ? yearField(
                    'سنة التكليف بصفته معلم أول',
                    'اختر سنة التكليف كمعلم أول',
                    'seniorAssignmentDate',
                    'يرجى اختيار سنة التكليف',
                  )
                : null}
              {sheet.needsClasses ? <ClassesField sheet={sheet} onTap={() => setClassesOpen(true)} /> : null}
              <EntrySelect
                label="نوع التوظيف (دائم / عقد)"
                icon={briefcaseOutline}
                options={[
                  { value: 'permanent', label: 'دائم' },
                  { value: 'contract', label: 'عقد' },
                ]}
                value={sheet.employmentType}
                onChange={(value) => sheet.setEmploymentType(value)}
              />
              <CountFields sheet={sheet} />
            </div>
          </BrandForm>
          <SaveButton sheet={sheet} />
        </div>
      </div>
      {yearRequest ? (
        <YearPickerDialog
          title={yearRequest.title}
          year={yearRequest.year}
          currentYear={currentYear}
          onClosed={(year) => {
            // Undefined means the dialog was left without a pick, so the year already held stays.
            if (year !== undefined) sheet.setYear(yearRequest.which, year);
            setYearRequest(null);
          }}
        />
      ) : null}
      {classesOpen ? (
        <ClassesPickerSheet
          initialClasses={sheet.classes}
          educationLevel={props.educationLevel}
          onClosed={(picked) => {
            // An empty list is still truthy in JavaScript, so removing all the classes is stored;
            // only leaving the picker without a result keeps the old list.
            if (picked) sheet.setClasses(picked);
            setClassesOpen(false);
          }}
        />
      ) : null}
    </IonModal>
  );
}
