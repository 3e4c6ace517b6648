/*
 * Shows the visit data straight from the screen state, in two cards: date, subject and class as
 * read-only tiles, then period, topic and student counts as inputs. The inputs use the state's own
 * controllers and no mirrors, as there are no form fields to keep in step. The count errors are
 * read through a callback, while the watched texts tell the count row when to read them again.
 */
import { alarmOutline, bookOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EvaluationSection } from './EvaluationSection';
import { ReadOnlyTile } from './ReadOnlyTile';
import { StudentCountCards } from './StudentCountCards';
import type { TeacherEvaluationState } from './TeacherEvaluationState';
import { VisitTextInput } from './VisitTextInput';

/** The visit data of a form that has no visit section of its own, from the screen's own texts. */
export function FixedVisitCard({ state }: { state: TeacherEvaluationState }): ReactElement {
  // Months count from 0 in a Date, hence the added 1 below: 2 March 2026 has month 2 and shows as
  // 2/3/2026.
  const date = state.visitDate;
  return (
    <>
      <EvaluationSection title="بيانات الزيارة (تلقائية)" subtitle="للعرض فقط" color="grey">
        <ReadOnlyTile
          label="التاريخ"
          value={`${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`}
        />
        <ReadOnlyTile label="المادة" value={state.subject} />
        {state.className !== '' ? <ReadOnlyTile label="الصف" value={state.className} /> : null}
      </EvaluationSection>
      <EvaluationSection title="بيانات الزيارة (يُدخلها المفتش)" subtitle="أدخل البيانات" color="navy">
        <VisitTextInput label="الحصة" icon={alarmOutline} controller={state._periodController} />
        <VisitTextInput label="موضوع الدرس" icon={bookOutline} controller={state._lessonTopicController} />
        <StudentCountCards
          total={{ label: 'الكلي', controller: state._totalStudentsController }}
          present={{ label: 'حاضر', controller: state._presentStudentsController }}
          absent={{ label: 'غائب', controller: state._absentStudentsController }}
          absentLocked={state._hasTotalStudentsField}
          errors={() => state._studentCountErrors()}
          watched={state.studentCountTexts([])}
        />
      </EvaluationSection>
    </>
  );
}
