/*
 * Shows the absence form filled in from the visit's details and hands its content to
 * `AbsenceReportFormController` when the button is pressed. Texts live in text controllers and the
 * choices in React state; `_saveReport` gathers both when the controller asks for them, after the
 * form's checks have passed. The few inputs that can be changed are also compared with their
 * starting values, which drives the unsaved-input guard and what is kept if the session ends. The
 * controller reports back through `hooks`, with a snack message and by closing the screen.
 */
import { IonInput } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppDateTime } from '@/helpers/AppDateTime';
import { inputsDiffer } from '@/helpers/inputsDiffer';
import { useNavigator } from '@/helpers/Navigator';
import { StoredState } from '@/helpers/StoredState';
import { useScreenController } from '@/helpers/useScreenController';
import { absenceEducationLevel, absenceSchoolType, formRecipientFor } from '@/utils/absenceReportRules';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText, useTextController } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedGuard } from '@/widgets/unsavedInput';
import { AbsenceReportFormController } from './AbsenceReportFormController';
import { DatePickerBox } from './DatePickerBox';
import { CheckedField, TextArea } from './VisitFormParts';
import './visits.css';

export interface AbsenceReportScreenProps {
  visitId: number;
  /** The absent teacher: a report typed when the session ended comes back for the same teacher. */
  teacherId?: string;
  teacherName: string;
  schoolName: string;
  educationLevel: string;
  visitDate: Date;
  qualification?: string | null;
  specialization?: string | null;
  districtName?: string | null;
  branchName?: string | null;
  schoolType?: string | null;
  principalName?: string | null;
  inspectorName?: string | null;
}

/**
 * These codes are the radio values and go into the report as they stand.
 */
type AbsenceType = 'unauthorized' | 'authorized';

/**
 * Exactly 365 days of 86,400,000 ms. Across a leap day it ends one calendar day early: from 10
 * March 2027 it reaches 9 March 2028.
 */
const YEAR_MS = 31_536_000_000;
/**
 * Local midnight on 1 January 2020, since months count from zero.
 */
const EARLIEST = new Date(2020, 0, 1);

/**
 * The text has one home, the controller: typing writes to it and the field draws what it holds.
 * That is why code outside the field, such as restoring kept input, can change the text by setting
 * `controller.text`.
 */
function ReportField({
  controller,
  label,
  hint,
  readOnly = false,
  requiredText,
  multiline = false,
}: {
  controller: TextController;
  label: string;
  hint?: string;
  readOnly?: boolean;
  /** The message under the field when it is left blank. */
  requiredText?: string;
  multiline?: boolean;
}): ReactElement {
  const text = useControllerText(controller);
  // `CheckedField` calls this with the current error, where undefined means the field is fine.
  // Only the single-line input takes `common`; the text area gets its own props, so a change to
  // one branch has to be carried over to the other.
  const field = (error: string | undefined) => {
    const common = {
      className: `report-field${error ? ' report-field--invalid' : ''}`,
      label,
      labelPlacement: 'stacked' as const,
      fill: 'outline' as const,
      placeholder: hint,
      readonly: readOnly,
      value: text,
    };
    return multiline ? (
      <TextArea
        label={label}
        placeholder={hint}
        value={text}
        readOnly={readOnly}
        invalid={error !== undefined}
        onChanged={(typed) => {
          controller.text = typed;
        }}
      />
    ) : (
      <IonInput
        {...common}
        onIonInput={(event) => {
          // Ionic may report a cleared input as null or undefined; the controller's text must stay
          // a string because the check and the request both call `trim` on it.
          controller.text = event.detail.value ?? '';
        }}
      />
    );
  };
  // The check reads the controller when it runs, not the text of the last render. Spaces alone
  // count as blank, so '  ' with `requiredText` 'مطلوب' returns 'مطلوب'. Without `requiredText`
  // the result is null and the field passes.
  return (
    <CheckedField check={() => (requiredText && controller.text.trim() === '' ? requiredText : null)}>
      {field}
    </CheckedField>
  );
}

/**
 * For values shown but not typed, which therefore need no text controller. A blank value, spaces
 * included, appears as a dash.
 */
function LockedValue({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="report-locked">
      <span className="report-locked__label">{label}</span>
      <span className="report-locked__value">{value.trim() !== '' ? value : '—'}</span>
    </div>
  );
}

/** Form 10: the report of a teacher's absence, filed right after the visit that found it. */
export function AbsenceReportScreen(props: AbsenceReportScreenProps): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  // The controller lives as long as the screen; it reaches the latest hooks through this.
  const hooks = useRef({ navigator, snack });
  hooks.current = { navigator, snack };
  const report = useScreenController(
    () =>
      new AbsenceReportFormController(
        props.visitId,
        {
          snack: (message, kind) => hooks.current.snack(message, kind),
          // The controller closes the screen only after a report was filed, so `true` tells the
          // opener exactly that.
          close: () => hooks.current.navigator.pop(true),
        },
        props.teacherId,
      ),
  );
  // Starting texts may carry stray spaces, as `absenceReportRequest` trims each of them before
  // sending.
  const teacher = useTextController(props.teacherName);
  const school = useTextController(props.schoolName);
  const qualification = useTextController(props.qualification ?? '');
  const specialization = useTextController((props.specialization ?? '').trim());
  const branch = useTextController(props.branchName ?? '');
  const district = useTextController(props.districtName ?? '');
  // Built from the branch as given; if that leaves it blank, the effect below completes it from
  // the stored branch name.
  const recipient = useTextController(formRecipientFor(props.branchName));
  const principal = useTextController((props.principalName ?? '').trim());
  const inspector = useTextController(props.inspectorName ?? '');
  const notes = useTextController();
  const [absenceType, setAbsenceType] = useState<AbsenceType>('unauthorized');
  // There is no setter: school type and education level are worked out on the first render and
  // stay fixed, so the values shown are the values sent.
  const [schoolType] = useState(() => absenceSchoolType(props.schoolType));
  const [educationLevel] = useState(() => absenceEducationLevel(props.educationLevel));
  // The visit's day is only the starting value; a later change of the prop does not move the
  // chosen date.
  const [absenceDate, setAbsenceDate] = useState(props.visitDate);
  // The inputs the inspector can change; the locked ones are filled in by the screen itself.
  const changeable = () => ({
    qualification: qualification.text,
    specialization: specialization.text,
    notes: notes.text,
    absenceType,
    day: AppDateTime.localDateText(absenceDate),
  });
  // React calls `changeable` once, on the first render, and keeps the result as the baseline. The
  // day is held as text, so picking the same day at another hour is no change. Branch and
  // recipient are left out, so filling them in later does not make the form count as edited.
  const [start] = useState(changeable);
  // A function rather than a value, so the text controllers are compared as they stand when it is
  // called.
  const unsaved = () => inputsDiffer(start, changeable());
  useUnsavedGuard(unsaved);
  const keptNote = useKeptInput(unsaved, {
    key: report.keptKey,
    // `day` is only text, so the Date itself is taken along for `setAbsenceDate` to restore.
    take: () => ({ ...changeable(), date: absenceDate }),
    // Puts back only what the inspector could change; the locked fields come from the props again.
    // `start` is left alone, so restored input that differs from it still counts as unsaved.
    restore: (kept) => {
      qualification.text = kept.qualification;
      specialization.text = kept.specialization;
      notes.text = kept.notes;
      setAbsenceType(kept.absenceType);
      setAbsenceDate(kept.date);
    },
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the branch is completed once, when the report opens
  useEffect(() => {
    // The visit's own branch wins; the stored name is read only when that one is missing or blank.
    // With both blank, nothing is filled in.
    const given = (props.branchName ?? '').trim();
    const name = (given !== '' ? given : (StoredState.branchName.read() ?? '')).trim();
    if (name !== '') {
      // Each field is filled only while blank, so a branch or recipient that came with the visit
      // is never overwritten. With no branch given and ' الزاوية ' stored, the branch field
      // becomes 'الزاوية'.
      if (branch.text.trim() === '') branch.text = name;
      if (recipient.text.trim() === '') recipient.text = formRecipientFor(name);
    }
  }, []);

  // Passes a function, which the controller calls after the checks and the inspector lookup. The
  // texts are read at that moment, while `absenceType` and `absenceDate` are those of the render
  // whose button was pressed. Visit and inspector ids are absent because the controller adds them.
  const _saveReport = () =>
    report.save(() => ({
      absenceType,
      schoolType,
      teacherName: teacher.text,
      schoolName: school.text,
      qualification: qualification.text,
      specialization: specialization.text,
      branchName: branch.text,
      districtName: district.text,
      formRecipient: recipient.text,
      principalName: principal.text,
      inspectorName: inspector.text,
      educationLevel,
      absenceDate,
      notes: notes.text,
    }));

  // `BrandForm` receives `report.form`, the same form the save validates first, so the required
  // fields must stay inside it. Teacher, school and principal are required although read-only: a
  // blank principal name holds the report back and cannot be typed in here. The latest date
  // allowed is worked out anew on each render. The button drops the promise of `_saveReport`
  // because the controller catches a failed save and tells the user itself.
  const body = (
    <BrandForm controller={report.form}>
      <div className="visit-form">
        {keptNote}
        <div className="report-header">
          <div className="report-header__line">كالبيرون</div>
          <div className="report-header__line">دورنيكا</div>
          <div className="report-header__number">نموذج رقم — (10)</div>
        </div>

        <h2 className="report-section">بيانات عامة</h2>
        <LockedValue label="نوع التعليم" value={schoolType === 'private' ? 'خاص' : 'عام'} />
        <ReportField
          controller={recipient}
          label="السيد / مدير دورنيكا فرع"
          hint="يُعبّأ تلقائياً من فرع المفتش"
          readOnly
        />

        <h2 className="report-section">بيانات المعلم والمدرسة</h2>
        <ReportField controller={teacher} label="اسم المعلم / الموظف" readOnly requiredText="مطلوب" />
        <ReportField controller={school} label="المعلم/ة بمدرسة" readOnly requiredText="مطلوب" />
        <ReportField controller={qualification} label="المؤهل" />
        <ReportField controller={specialization} label="التخصص" />
        <ReportField controller={branch} label="الفرع" readOnly />
        <ReportField controller={district} label="التابعة لمراقبة تعليم" readOnly />
        <LockedValue label="المرحلة التعليمية" value={educationLevel === 'secondary' ? 'ثانوي' : 'أساسي'} />

        <h2 className="report-section">بيانات الغياب</h2>
        <div className="visit-caption">تاريخ الغياب</div>
        <DatePickerBox
          label="تاريخ الغياب"
          value={absenceDate}
          format={(date) => AppDateTime.localDateText(date)}
          placeholder="اختر تاريخ الغياب"
          min={EARLIEST}
          max={new Date(Date.now() + YEAR_MS)}
          onChanged={setAbsenceDate}
        />
        <div className="visit-caption" id="absence-type-caption">
          نوع الغياب
        </div>
        <div role="radiogroup" aria-labelledby="absence-type-caption" className="visit-row">
          {(
            [
              ['unauthorized', 'غياب بدون إذن'],
              ['authorized', 'غياب بإذن'],
            ] as const
          ).map(([code, label]) => (
            <label
              key={code}
              className={`visit-radio report-choice${absenceType === code ? ' visit-radio--checked' : ''}`}
            >
              <input
                type="radio"
                name="absence-type"
                value={code}
                checked={absenceType === code}
                onChange={() => setAbsenceType(code)}
              />
              <span className="visit-radio__label">{label}</span>
            </label>
          ))}
        </div>
        <ReportField
          controller={principal}
          label="يعتمد مدير المدرسة — الاسم"
          hint="يُجلب تلقائياً من بيانات المدرسة"
          readOnly
          requiredText="اسم مدير المدرسة غير مسجّل لهذه المدرسة"
        />
        <ReportField controller={inspector} label="اسم المفتش التربوي" readOnly />
        <ReportField controller={notes} label="ملاحظات إضافية" multiline />

        <div className="visit-submit">
          <BrandPrimaryButton
            label="حفظ وإرسال محضر الغياب"
            icon={saveOutline}
            loading={report.saving}
            onPressed={() => void _saveReport()}
          />
        </div>
      </div>
    </BrandForm>
  );

  return <BrandSubPageScaffold title="محضر غياب معلم" subtitle="نموذج (10)" body={body} />;
}
