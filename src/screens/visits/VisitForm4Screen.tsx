/*
 * Draws the Form 4b step: the facts of the visit, a class picker when one is needed, and the
 * button that saves and moves on. The state lives in VisitForm4Controller, and the component reads
 * the choices, the selected class and the saving flag from it on each render. Picking a class
 * calls selectClass and the button calls save. After a successful save the controller calls back
 * through `ui`, which shows the message and puts the evaluation in the step's place.
 */
import { checkmarkDoneOutline } from 'ionicons/icons';
import { type ReactElement, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppDateTime } from '@/helpers/AppDateTime';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { BrandForm } from '@/widgets/brand/BrandForm';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '@/widgets/Messenger';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import { TeacherDetailedEvaluationScreen } from '../evaluation/EvaluationScreens';
import { type Form4Visit, VisitForm4Controller, type VisitForm4Ui } from './VisitForm4Controller';
import { SelectField } from './VisitFormParts';
import './visits.css';

/**
 * The controller is typed to see only the Form4Visit part. The fields added here are handed on to
 * the evaluation, and teacherName is shown on the step as well.
 */
export interface VisitForm4ScreenProps extends Form4Visit {
  teacherId: number;
  teacherName: string;
  visitNumber: number;
  jobTypeId: number | null;
  subjectId: number | null;
}

/**
 * With `date` the value is isolated as left-to-right text, so that 2025-03-09 keeps the order of
 * its parts inside the right-to-left page.
 */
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
  // The controller's `ui` outlives the render that built it. Reading the navigator and snack bar
  // through this ref gives it those of the latest render; captured directly, they would stay those
  // of the first.
  const hooks = useRef({ navigator, snack });
  hooks.current = { navigator, snack };
  // The props, unlike the two hooks, are captured as they were in the render that ran this
  // factory, and the ids given to the evaluation come from there.
  const step = useScreenController(() => {
    const ui: VisitForm4Ui = {
      snack: (message, kind) => hooks.current.snack(message, kind),
      // Replaces the step instead of pushing on top of it, so going back from the evaluation does
      // not return to a step already saved. The controller awaits the promise returned here.
      openEvaluation: (visitData) =>
        hooks.current.navigator.replace(
          <TeacherDetailedEvaluationScreen
            visitId={props.visitId}
            teacherId={props.teacherId}
            teacherName={props.teacherName}
            visitNumber={props.visitNumber}
            jobTypeId={props.jobTypeId}
            subjectId={props.subjectId}
            visitData={visitData}
          />,
        ),
    };
    return new VisitForm4Controller(props, ui);
  });
  const { choices, selectedClass, saving } = step;
  // Guards only a class that differs from the first choice: a lone class taken at once does not
  // count, one picked out of two does.
  useUnsavedGuard(step.classUnsaved);

  // The form gets the controller's own FormController, so the picker's check is the one save
  // validates, and its error appears under the field.
  const body = (
    <BrandForm controller={step.form}>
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
              onChanged={(className) => step.selectClass(className)}
              required="اختر الفصل"
            />
          </>
        ) : null}
        <p className="visit-note">الدرجة والرأي الفني يُحسبان تلقائياً من نموذج التقييم في الخطوة التالية.</p>
        <div className="visit-submit">
          <BrandPrimaryButton
            label="حفظ ومتابعة للتقييم"
            icon={checkmarkDoneOutline}
            loading={saving}
            onPressed={() => void step.save()}
          />
        </div>
      </div>
    </BrandForm>
  );

  return <BrandSubPageScaffold title="نموذج 4 ب — تفريغ الزيارة" subtitle="نموذج (4-ب)" body={body} />;
}
