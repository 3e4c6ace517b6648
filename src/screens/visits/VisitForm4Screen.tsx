import { checkmarkDoneOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppDateTime } from '@/helpers/AppDateTime';
import { AppPreferences } from '@/helpers/AppPreferences';
import { GpsHelper } from '@/helpers/GpsHelper';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { useSingleFlight } from '@/helpers/useSingleFlight';
import { ApiService } from '@/services/ApiService';
import type { VisitSaveReply } from '@/services/api/VisitsApi';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { FormController } from '@/widgets/brand/FormController';
import { useSnackBar } from '@/widgets/Messenger';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import { TeacherDetailedEvaluationScreen } from '../evaluation/EvaluationScreens';
import type { EvaluationVisitData } from '../evaluation/TeacherDetailedEvaluationScreen';
import { SelectField } from './VisitFormParts';
import './visits.css';
import { userErrorText } from '@/utils/userErrorText';

export interface VisitForm4ScreenProps {
  visitId: number;
  teacherId: number;
  teacherName: string;
  visitNumber: number;
  jobTypeId: number | null;
  subjectId: number | null;
  /** May be empty. */
  subject: string;
  schoolName: string;
  visitDate: Date;
  classes: readonly string[];
  /** Set only together with a non-empty `classes`. */
  needsClassSelection: boolean;
}

/** The classes the picker offers, and the one chosen at first: a lone class is taken at once. */
function initialClassChoice({
  classes,
  needsClassSelection,
}: Pick<VisitForm4ScreenProps, 'classes' | 'needsClassSelection'>) {
  const choices = needsClassSelection ? [...classes] : [];
  return { choices, selected: choices.length === 1 ? choices[0] : null };
}

/** The visit map the evaluation is opened with after the step's save. */
function evaluationDataAfterForm4(
  props: Pick<VisitForm4ScreenProps, 'visitDate' | 'subject' | 'schoolName'>,
  reply: VisitSaveReply,
  className: string,
): EvaluationVisitData {
  const visitDate =
    reply.visitDate !== null ? reply.visitDate.split('T')[0] : AppDateTime.localDateText(props.visitDate);
  return {
    visit_date: visitDate,
    subject: props.subject,
    period: '',
    class_name: className,
    lesson_topic: '',
    total_students: 0,
    present_students: 0,
    absent_students: 0,
    school_name: props.schoolName,
  };
}

function InfoTile({
  label,
  value,
  date = false,
}: {
  label: string;
  value: string;
  date?: boolean;
}): ReactElement {
  return (
    <div className="form4-tile">
      <span className="form4-tile__label">{label}</span>
      <span className="form4-tile__value">
        {date ? (
          <bdi dir="ltr" className="visit-nowrap">
            {value}
          </bdi>
        ) : (
          value
        )}
      </span>
    </div>
  );
}

/** The Form 4b step of a new visit: the class of the visit, saved with a fresh GPS fix, then the evaluation. */
export function VisitForm4Screen(props: VisitForm4ScreenProps): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [form] = useState(() => new FormController());
  const [{ choices, selected: firstChoice }] = useState(() => initialClassChoice(props));
  const [selectedClass, setSelectedClass] = useState<string | null>(firstChoice);
  // The visit is already saved; only a class chosen and not yet saved would be lost.
  useUnsavedGuard(selectedClass !== firstChoice);
  const saving = useSingleFlight();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _saveForm4 = () =>
    saving.run(async () => {
      if (!form.validate()) return false;
      try {
        const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
        if (inspectorId === null) {
          snack('انتهت جلستك. سجّل الدخول من جديد للمتابعة.', 'red');
          return false;
        }
        const classText = (selectedClass ?? '').trim();
        const fix = await GpsHelper.requireCurrent();
        const reply = await ApiService.instance.saveVisit({
          step: 'class',
          visitId: props.visitId,
          inspectorId,
          className: classText,
          fix,
        });
        if (reply.failure !== null) throw new Error(reply.failure);
        if (!mounted.current) return true;
        const savedClass = reply.semester.trim();
        snack('تم حفظ محضر تفريغ الزيارة (4-ب)', 'navy');
        await navigator.replace(
          <TeacherDetailedEvaluationScreen
            visitId={props.visitId}
            teacherId={props.teacherId}
            teacherName={props.teacherName}
            visitNumber={props.visitNumber}
            jobTypeId={props.jobTypeId}
            subjectId={props.subjectId}
            visitData={evaluationDataAfterForm4(props, reply, savedClass !== '' ? savedClass : classText)}
          />,
        );
        return true;
      } catch (error) {
        Log.warn('Form 4b save failed:', error);
        if (mounted.current) snack(userErrorText('خطأ: ', error), 'red');
        return false;
      }
    });

  const body = (
    <BrandForm controller={form}>
      <div className="visit-form">
        <div className="visit-card form4-info">
          <InfoTile label="المؤسسة" value={props.schoolName} />
          <InfoTile label="المعلم" value={props.teacherName} />
          <InfoTile label="المادة" value={props.subject !== '' ? props.subject : '—'} />
          <InfoTile label="تاريخ الزيارة" value={AppDateTime.localDateText(props.visitDate)} date />
        </div>
        {props.needsClassSelection ? (
          <>
            <div className="visit-caption">الفصل / الصف</div>
            <SelectField
              label="الفصل / الصف"
              placeholder="اختر الفصل"
              options={choices.map((choice) => [choice, choice] as const)}
              value={selectedClass}
              onChanged={setSelectedClass}
              required="اختر الفصل"
            />
          </>
        ) : null}
        <p className="visit-note">الدرجة والرأي الفني يُحسبان تلقائياً من نموذج التقييم في الخطوة التالية.</p>
        <div className="visit-submit">
          <BrandPrimaryButton
            label="حفظ ومتابعة للتقييم"
            icon={checkmarkDoneOutline}
            loading={saving.busy}
            onPressed={() => void _saveForm4()}
          />
        </div>
      </div>
    </BrandForm>
  );

  return <BrandSubPageScaffold title="نموذج 4 ب — تفريغ الزيارة" subtitle="نموذج (4-ب)" body={body} />;
}
