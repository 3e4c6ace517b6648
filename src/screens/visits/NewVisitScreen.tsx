import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  calendarOutline,
  checkmarkCircleOutline,
  person,
  school as schoolIcon,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { AppDateTime } from '../../helpers/AppDateTime';
import { AppPreferences } from '../../helpers/AppPreferences';
import { AuthSessionHelper } from '../../helpers/AuthSessionHelper';
import { GpsHelper } from '../../helpers/GpsHelper';
import { inputsDiffer } from '../../helpers/inputsDiffer';
import { asMapList, type JsonMap, readText } from '../../helpers/JsonRead';
import { resolveJobTypeLabel } from '../../helpers/jobTypeLabelHelper';
import { Log } from '../../helpers/Log';
import { useNavigator } from '../../helpers/Navigator';
import { SessionHelper } from '../../helpers/SessionHelper';
import { StoredState } from '../../helpers/StoredState';
import { schoolsWithForm5a } from '../../helpers/schoolForm5aFilter';
import { ApiService } from '../../services/ApiService';
import { answered, objectOf } from '../../services/api/ApiCore';
import { ApiUserMessage } from '../../utils/ApiUserMessage';
import { schoolCodeLabel } from '../../utils/visitDisplayHelper';
import {
  currentTimeText,
  DEFAULT_MAX_VISITS,
  educationLevelText,
  effectiveMaxVisits,
  formatVisitDate,
  intFromText,
  OUTCOMES,
  PERIODS,
  positiveId,
  type ShiftPeriod,
  schoolTypeText,
  teacherNameOf,
  teacherPickerLabel,
  type VisitOutcome,
} from '../../utils/visitFormRules';
import { BrandForm } from '../../widgets/brand/BrandForm';
import { BrandPrimaryButton } from '../../widgets/brand/BrandPrimaryButton';
import { BrandSearchablePickerField } from '../../widgets/brand/BrandSearchablePickerField';
import { BrandSubPageScaffold } from '../../widgets/brand/BrandSubPageScaffold';
import { FormController } from '../../widgets/brand/FormController';
import { useControllerText, useTextController } from '../../widgets/brand/useTextController';
import { useSnackBar } from '../../widgets/Messenger';
import { useUnsavedGuard } from '../../widgets/unsavedInput';
import { DatePickerBox } from './DatePickerBox';
import {
  absenceReportProps,
  form4StepProps,
  readVisitSaveReply,
  type VisitDraft,
  visitSaveBody,
} from './NewVisitSave';
import { useSingleRun } from './useSingleRun';
import { CheckedField, SelectField, TextArea } from './VisitFormParts';
import { AbsenceReportScreen, VisitForm4Screen } from './VisitScreens';
import './visits.css';
import { userErrorText } from '../../utils/userErrorText';

const YEAR_MS = 31_536_000_000;
const REASON_LIMIT = 500;
const SAVED_WITHOUT_ID =
  'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.\nستجدها عند بدء زيارتك التالية لتكمل تقييمها.';
const SAVED_WITHOUT_ID_ABSENT =
  'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.\nلذلك تعذر فتح محضر الغياب لهذه الزيارة.';

/** The label of each entry and its subtitle: the id, a space and the name, so a number finds it too. */
function pickerTexts(
  records: readonly JsonMap[],
  label: (record: JsonMap) => string,
  name: (record: JsonMap) => string = label,
): Map<JsonMap, { label: string; subtitle: string }> {
  return new Map(
    records.map((record) => [
      record,
      { label: label(record), subtitle: `${readText(record.id) ?? ''} ${name(record)}` },
    ]),
  );
}

const localDay = (date: Date) => AppDateTime.localDateText(date);

/** A school's id as text; none when the school has none. */
const idText = (record: JsonMap | null): string | null => (record ? readText(record.id) : null);

function ReadOnlyField({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="visit-readonly">
      <span className="visit-readonly__label">{label}</span>
      <span className="visit-readonly__value">{value}</span>
    </div>
  );
}

function ReasonField({
  outcome,
  controller,
}: {
  outcome: VisitOutcome;
  controller: ReturnType<typeof useTextController>;
}) {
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
            controller.text = typed;
          }}
        />
      )}
    </CheckedField>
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
  const [form] = useState(() => new FormController());
  const reason = useTextController();
  const [schools, setSchools] = useState<JsonMap[]>([]);
  const [loadingSchools, setLoadingSchools] = useState(false);
  // A list that failed to arrive is told apart from an empty one.
  const [schoolsFailed, setSchoolsFailed] = useState(false);
  const [selectedSchool, setSelectedSchool] = useState<JsonMap | null>(null);
  const [schoolType, setSchoolType] = useState<string | null>(null);
  const [educationLevel, setEducationLevel] = useState<string | null>(null);
  const [teachers, setTeachers] = useState<JsonMap[]>([]);
  const [loadingTeachers, setLoadingTeachers] = useState(false);
  const [teachersFailed, setTeachersFailed] = useState(false);
  const [selectedTeacher, setSelectedTeacher] = useState<JsonMap | null>(null);
  const [jobTypeLabel, setJobTypeLabel] = useState('—');
  const [visitCount, setVisitCountState] = useState(0);
  const [storedMax, setStoredMaxState] = useState(DEFAULT_MAX_VISITS);
  // Read by a save that waited for the count: the state of its own render is older.
  const counts = useRef({ visitCount: 0, storedMax: DEFAULT_MAX_VISITS });
  const setVisitCount = (count: number) => {
    counts.current.visitCount = count;
    setVisitCountState(count);
  };
  const setStoredMax = (max: number) => {
    counts.current.storedMax = max;
    setStoredMaxState(max);
  };
  // The visit-count request of the teacher now chosen, until it has ended.
  const countCheck = useRef<Promise<void> | null>(null);
  const [visitDate, setVisitDate] = useState(() => new Date());
  const [period, setPeriod] = useState<ShiftPeriod | null>(null);
  const [outcome, setOutcome] = useState<VisitOutcome>('completed');
  const saving = useSingleRun();
  const mounted = useRef(true);
  // Each choice numbers its requests; an answer to an older choice is dropped.
  const schoolChoice = useRef(0);
  const teacherChoice = useRef(0);
  const opened = useRef(new Date()).current;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _loadAssignedSchools = async () => {
    setLoadingSchools(true);
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) {
        if (mounted.current) snack('لم يتم العثور على بيانات المفتش', 'orange');
        setSchools([]);
        return;
      }
      const result = await ApiService.instance.getAllInspectorSchools(inspectorId);
      if (!mounted.current) return;
      if (result.success === true) {
        const received = asMapList(result.schools);
        const ready = schoolsWithForm5a(received);
        setSchools(ready);
        Log.info(
          `NewVisit: ${received.length} assigned schools, ${ready.length} with Form5a (same API as المدارس tab)`,
        );
        if (ready.length === 0)
          snack('لا توجد مدارس لديها نموذج 3.\nأنشئ نموذج 3 أولاً من قسم النماذج.', 'orange', 5000);
        return;
      }
      setSchools([]);
      setSchoolsFailed(true);
      if (result.logout_required === true) {
        await AuthSessionHelper.forceLogout(
          { isMounted: () => mounted.current },
          readText(result.message) ?? 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.',
        );
      } else {
        snack(readText(result.message) ?? 'فشل تحميل المدارس', 'orange');
      }
    } catch (error) {
      Log.error('Error loading schools:', error);
      if (mounted.current) {
        setSchools([]);
        setSchoolsFailed(true);
      }
    } finally {
      if (mounted.current) setLoadingSchools(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the schools load once, after the first frame
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void _loadAssignedSchools();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const _loadSchoolTeachers = async (school: JsonMap, choice: number) => {
    const current = () => mounted.current && schoolChoice.current === choice;
    const failed = () => {
      if (!current()) return;
      setTeachersFailed(true);
      snack('تعذر تحميل معلمي المدرسة', 'orange');
    };
    setLoadingTeachers(true);
    setTeachersFailed(false);
    setTeachers([]);
    setSelectedTeacher(null);
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      const schoolId = positiveId(school.id);
      if (inspectorId === null || schoolId === null) return;
      const answer = answered(
        await ApiService.instance.getVisitableTeachers({
          form5aId: positiveId(school.form5a_id),
          schoolId,
          inspectorId,
        }),
      );
      if (!current()) return;
      if (answer.status !== 200) return failed();
      const body = objectOf(answer);
      if (body.success !== true) return failed();
      const list = asMapList(body.teachers);
      setTeachers(list);
      if (list.length === 0) {
        snack(
          'لا يوجد معلمون متاحون للزيارة في هذه المدرسة\n(أكملوا 4 زيارات مكتملة، أو تحقق من نموذج 3)',
          'orange',
        );
      }
    } catch (error) {
      Log.error('Error loading teachers:', error);
      if (current()) setTeachers([]);
      failed();
    } finally {
      if (current()) setLoadingTeachers(false);
    }
  };

  const _onSchoolSelected = (school: JsonMap) => {
    const choice = ++schoolChoice.current;
    teacherChoice.current += 1;
    setSelectedSchool(school);
    setSchoolType(schoolTypeText(school));
    setEducationLevel(educationLevelText(school));
    setSelectedTeacher(null);
    setTeachers([]);
    setTeachersFailed(false);
    setJobTypeLabel('—');
    setVisitCount(0);
    setStoredMax(DEFAULT_MAX_VISITS);
    if (school.id !== undefined && school.id !== null) void _loadSchoolTeachers(school, choice);
    else setLoadingTeachers(false);
  };

  const _updateJobTypeLabel = async (teacher: JsonMap, choice: number) => {
    if (Object.keys(teacher).length === 0) {
      setJobTypeLabel('—');
      return;
    }
    try {
      const label = await resolveJobTypeLabel(teacher);
      if (mounted.current && teacherChoice.current === choice) setJobTypeLabel(label);
    } catch (error) {
      Log.warn('Job title not resolved:', error);
    }
  };

  const _checkTeacherVisitCount = async (teacher: JsonMap, choice: number) => {
    const teacherId = positiveId(teacher.id);
    if (teacherId === null) return;
    try {
      const answer = answered(await ApiService.instance.getTeacherVisitCount(teacherId));
      if (!mounted.current || teacherChoice.current !== choice || answer.status !== 200) return;
      const body = objectOf(answer);
      const count =
        body.visit_count === undefined || body.visit_count === null ? 0 : intFromText(body.visit_count);
      if (count === null)
        throw new TypeError(`visit_count is not a whole number: ${readText(body.visit_count)}`);
      setVisitCount(count);
      const max = intFromText(body.max_visits);
      if (max !== null && max > 0) setStoredMax(max);
    } catch (error) {
      Log.warn('Error checking visit count:', error);
    }
  };

  const _onTeacherSelected = (teacher: JsonMap) => {
    const choice = ++teacherChoice.current;
    setSelectedTeacher(teacher);
    setVisitCount(0);
    const own = intFromText(teacher.max_visits);
    setStoredMax(own !== null && own > 0 ? own : DEFAULT_MAX_VISITS);
    void _updateJobTypeLabel(teacher, choice);
    const check = _checkTeacherVisitCount(teacher, choice).finally(() => {
      if (countCheck.current === check) countCheck.current = null;
    });
    countCheck.current = check;
  };

  // Anything chosen or typed is asked about before going back; the visit's own save closes at once.
  useUnsavedGuard(() =>
    inputsDiffer(
      {
        school: false,
        teacher: false,
        period: null,
        outcome: 'completed',
        reason: '',
        day: localDay(opened),
      },
      {
        school: selectedSchool !== null,
        teacher: selectedTeacher !== null,
        period,
        outcome,
        reason: reason.text.trim(),
        day: localDay(visitDate),
      },
    ),
  );

  const maxInForce = effectiveMaxVisits(selectedTeacher, storedMax);
  const atMaximum = selectedTeacher !== null && visitCount >= maxInForce;

  // One tap saves one visit: the guard holds until the save and its next step are decided.
  const _submitForm = () =>
    saving.run(async () => {
      if (!form.validate()) return false;
      const schoolId = idText(selectedSchool);
      const teacherId = idText(selectedTeacher);
      if (!selectedSchool || !selectedTeacher || schoolId === null || teacherId === null || period === null) {
        snack('يرجى اختيار المدرسة والمعلم', 'red');
        return false;
      }
      // Until the teacher's count has come the count reads 0: a teacher at the maximum would pass.
      const choice = teacherChoice.current;
      const pendingCount = countCheck.current;
      if (pendingCount) await pendingCount;
      if (!mounted.current || teacherChoice.current !== choice) return false;
      const count = counts.current.visitCount;
      const max = effectiveMaxVisits(selectedTeacher, counts.current.storedMax);
      if (outcome === 'completed' && count >= max) {
        snack(
          `لا يمكن إضافة زيارة جديدة. المعلم وصل للحد الأقصى من الزيارات (${max} زيارات)`,
          'red',
          undefined,
          {
            icon: alertCircle,
          },
        );
        return false;
      }
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null || inspectorId < 1) {
        if (mounted.current) snack('انتهت الجلسة. سجّل الدخول من جديد.', 'red');
        return false;
      }
      const draft: VisitDraft = {
        inspectorId,
        school: selectedSchool,
        schoolId,
        teacher: selectedTeacher,
        teacherId,
        visitDate,
        outcome,
        period,
        reason: reason.text,
        schoolTypeText: schoolType ?? '',
        educationLevelText: educationLevel ?? '',
        visitCount: count,
      };
      return _saveVisit(draft);
    });

  /** Sends the visit and follows the answer; true when the screen gave way to what follows. */
  const _saveVisit = async (draft: VisitDraft): Promise<boolean> => {
    try {
      const fix = await GpsHelper.requireCurrent();
      const body = visitSaveBody(draft, fix);
      Log.info('Sending visit data:', body);
      const answer = answered(await ApiService.instance.saveVisit(body));
      Log.info(`Save visit response status: ${answer.status}`);
      if (answer.status !== 200) throw new Error(ApiUserMessage.fromBody(answer.body, answer.status));
      const reply = objectOf(answer);
      Log.info('Save visit response body:', reply);
      if (reply.success !== true)
        throw new Error(
          ApiUserMessage.forStatus(answer.status, {
            serverMessage: readText(reply.message),
            action: 'حفظ الزيارة',
          }),
        );
      const saved = readVisitSaveReply(reply);
      if (!mounted.current) return true;
      const trimmedReason = draft.reason.trim();
      if (saved.nextStep === 'done' || draft.outcome === 'unable') {
        const text =
          draft.outcome === 'unable'
            ? `تم تسجيل تعذر إتمام الزيارة — لا تُحسب ضمن الزيارات${trimmedReason !== '' ? `\nالسبب: ${trimmedReason}` : ''}`
            : 'تم حفظ الزيارة';
        snack(text, 'success');
        await navigator.pop();
        return true;
      }
      // The server has the visit: sending it again would save it twice. Without its id no next
      // step can carry on with it; the pending-visit guard finds it when the inspector goes on.
      if (saved.visitId <= 0) {
        snack(
          saved.nextStep === 'absence_report' ? SAVED_WITHOUT_ID_ABSENT : SAVED_WITHOUT_ID,
          'warning',
          8000,
        );
        await navigator.pop();
        return true;
      }
      if (saved.nextStep === 'absence_report') {
        const props = absenceReportProps(draft, saved, StoredState.inspectorName.read());
        await navigator.replace(<AbsenceReportScreen {...props} />);
      } else {
        await navigator.replace(<VisitForm4Screen {...form4StepProps(draft, saved)} />);
      }
      return true;
    } catch (error) {
      Log.error('❌ خطأ في حفظ الزيارة:', error);
      Log.error('Stack trace:', error instanceof Error ? (error.stack ?? '') : '');
      if (mounted.current) snack(userErrorText('حدث خطأ: ', error), 'red', 5000, { icon: alertCircle });
      return false;
    }
  };

  const schoolHint = loadingSchools
    ? 'جاري تحميل المدارس...'
    : schools.length > 0
      ? 'اختر المدرسة'
      : schoolsFailed
        ? 'تعذر تحميل المدارس'
        : 'لا توجد مدارس جاهزة للزيارة';
  const teacherHint = loadingTeachers
    ? 'جاري التحميل...'
    : selectedSchool === null
      ? 'اختر المدرسة أولاً'
      : teachers.length > 0
        ? 'اختر المعلم'
        : teachersFailed
          ? 'تعذر تحميل المعلمين'
          : 'لا يوجد معلمون في هذه المدرسة';
  // Each entry's texts are worked out once per list, not at every keystroke of the picker's search.
  const schoolTexts = useMemo(() => pickerTexts(schools, (school) => readText(school.name) ?? ''), [schools]);
  const teacherTexts = useMemo(() => pickerTexts(teachers, teacherPickerLabel, teacherNameOf), [teachers]);
  const pickableSchools = schools.filter((school) => schoolTexts.get(school)?.label !== '');
  const pickableTeachers = teachers.filter((teacher) => (readText(teacher.id) ?? '') !== '');
  const spinner = <IonSpinner name="circular" style={{ width: 20, height: 20 }} aria-hidden />;
  const now = new Date();

  const body = (
    <BrandForm controller={form}>
      <div className="visit-form">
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
        <BrandSearchablePickerField<JsonMap>
          items={pickableSchools}
          itemLabel={(school) => schoolTexts.get(school)?.label ?? ''}
          itemSubtitle={(school) => schoolTexts.get(school)?.subtitle ?? ''}
          value={selectedSchool ?? undefined}
          hint={schoolHint}
          searchHint="ابحث باسم المدرسة..."
          sheetTitle="اختر المدرسة"
          emptyText="لا توجد مدارس جاهزة للزيارة"
          prefixIcon={
            loadingSchools ? spinner : <IonIcon icon={schoolIcon} aria-hidden style={{ fontSize: 20 }} />
          }
          enabled={!loadingSchools && schools.length > 0}
          validator={(value) => (value === undefined ? 'اختر المدرسة' : null)}
          onChanged={_onSchoolSelected}
        />

        <div className="visit-caption">المعلم</div>
        <BrandSearchablePickerField<JsonMap>
          items={pickableTeachers}
          itemLabel={(teacher) => teacherTexts.get(teacher)?.label ?? teacherPickerLabel(teacher)}
          itemSubtitle={(teacher) => teacherTexts.get(teacher)?.subtitle ?? ''}
          value={selectedTeacher ?? undefined}
          hint={teacherHint}
          searchHint="ابحث باسم المعلم أو رقمه..."
          sheetTitle="اختر المعلم"
          emptyText={selectedSchool === null ? 'اختر المدرسة أولاً' : 'لا يوجد معلمون في هذه المدرسة'}
          prefixIcon={
            loadingTeachers ? spinner : <IonIcon icon={person} aria-hidden style={{ fontSize: 20 }} />
          }
          enabled={!loadingTeachers && selectedSchool !== null && teachers.length > 0}
          validator={(value) => (value === undefined ? 'اختر المعلم' : null)}
          onChanged={_onTeacherSelected}
        />
        {atMaximum ? (
          <div className="visit-warning" role="status">
            <IonIcon icon={alertCircle} aria-hidden />
            <span>{`تحذير: هذا المعلم وصل للحد الأقصى من الزيارات (${maxInForce} زيارات)`}</span>
          </div>
        ) : null}

        {selectedSchool !== null ? (
          <div className="visit-row">
            <ReadOnlyField
              label="نوع المدرسة"
              value={schoolType ? schoolCodeLabel(schoolType) : 'غير محدد'}
            />
            <ReadOnlyField
              label="المرحلة التعليمية"
              value={educationLevel ? schoolCodeLabel(educationLevel) : 'غير محدد'}
            />
          </div>
        ) : null}
        {selectedTeacher !== null && Object.keys(selectedTeacher).length > 0 ? (
          <>
            <ReadOnlyField label="المادة" value={readText(selectedTeacher.subject) ?? '—'} />
            <ReadOnlyField label="المسمى الوظيفي" value={jobTypeLabel} />
          </>
        ) : null}

        <div className="visit-caption">تاريخ الزيارة</div>
        <DatePickerBox
          label="تاريخ الزيارة"
          value={visitDate}
          format={formatVisitDate}
          placeholder="اختر تاريخ الزيارة"
          min={new Date(opened.getTime() - YEAR_MS)}
          max={new Date(opened.getTime() + YEAR_MS)}
          onChanged={setVisitDate}
        />

        <div className="visit-caption">الفترة</div>
        <SelectField
          label="الفترة"
          placeholder="صباحية / مسائية / مشترك"
          options={PERIODS}
          value={period}
          onChanged={setPeriod}
          required="اختر الفترة"
        />

        <div className="visit-caption" id="visit-outcome-caption">
          حالة الزيارة
        </div>
        <div role="radiogroup" aria-labelledby="visit-outcome-caption" className="visit-outcomes">
          {OUTCOMES.map(([code, label, hint]) => (
            <label key={code} className={`visit-radio${outcome === code ? ' visit-radio--checked' : ''}`}>
              <input
                type="radio"
                name="visit-outcome"
                value={code}
                checked={outcome === code}
                onChange={() => setOutcome(code)}
              />
              <span>
                <span className="visit-radio__label">{label}</span>
                {hint ? <span className="visit-radio__hint">{hint}</span> : null}
              </span>
            </label>
          ))}
        </div>
        {outcome === 'unable' ? <ReasonField outcome={outcome} controller={reason} /> : null}

        <div className="visit-submit">
          <BrandPrimaryButton
            label="متابعة"
            icon={checkmarkCircleOutline}
            loading={saving.busy}
            onPressed={() => void _submitForm()}
          />
        </div>
      </div>
    </BrandForm>
  );

  return <BrandSubPageScaffold title="زيارة جديدة" subtitle="تحديد بيانات الزيارة وحالتها" body={body} />;
}
