/*
 * Lays out the visit inputs of a form by the role each field was given. Period and lesson topic
 * are typed into the state's own controllers, with the form field's controller passed along as a
 * mirror. The counts work the other way round: they use the form fields' controllers, and the
 * state's absent count is the mirror. Fields without a special role are drawn by the caller's
 * function, between the topic and the counts.
 */
import { alarmOutline, bookOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { DynamicEvaluationField } from '@/models/DynamicEvaluationForm';
import type { EditableVisitRoles } from './evaluationLayout';
import { StudentCountCards } from './StudentCountCards';
import type { TeacherEvaluationState } from './TeacherEvaluationState';
import { VisitTextInput } from './VisitTextInput';

export interface EditableVisitFieldsProps {
  state: TeacherEvaluationState;
  roles: EditableVisitRoles;
  /** Draws one of the other fields by its kind. */
  renderField: (field: DynamicEvaluationField) => ReactElement;
}

/** The visit data the inspector enters: period, lesson topic, the other fields, and the counts. */
export function EditableVisitFields({ state, roles, renderField }: EditableVisitFieldsProps): ReactElement {
  // When set, period and topic appear even if the form has no field for them; their mirror is then
  // null.
  const always = state._requiresPeriodAndLessonTopic;
  const fieldOf = (field: DynamicEvaluationField | null) => (field ? state._controllerForField(field) : null);
  // A missing role gives null, which leaves that card out; the row itself needs at least one of
  // the three.
  const count = (field: DynamicEvaluationField | null) =>
    field ? { label: field.label, controller: state._controllerForField(field) } : null;
  return (
    <>
      {roles.period || always ? (
        <VisitTextInput
          label={state._isEnglishForm ? 'Period' : 'الحصة'}
          icon={alarmOutline}
          controller={state._periodController}
          mirror={fieldOf(roles.period)}
        />
      ) : null}
      {roles.topic || always ? (
        <VisitTextInput
          label="موضوع الدرس"
          icon={bookOutline}
          controller={state._lessonTopicController}
          mirror={fieldOf(roles.topic)}
        />
      ) : null}
      {roles.others.map(renderField)}
      {roles.total || roles.present || roles.absent ? (
        <StudentCountCards
          total={count(roles.total)}
          present={count(roles.present)}
          absent={count(roles.absent)}
          absentLocked={roles.absent !== null && state._isAbsentFieldLocked(roles.absent)}
          absentMirror={state._absentStudentsController}
          errors={() => state._studentCountErrors()}
          watched={state.studentCountTexts([roles.total, roles.present, roles.absent])}
        />
      ) : null}
    </>
  );
}
