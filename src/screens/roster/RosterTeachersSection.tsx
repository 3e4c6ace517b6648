import { IonButton, IonIcon } from '@ionic/react';
import { calendar, calendarOutline, createOutline, personAddOutline, trashOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { BrandCard } from '../../widgets/brand/BrandCard';
import type { TeacherData } from './TeacherData';

export interface RosterTeachersSectionProps {
  teachers: readonly TeacherData[];
  /** No add button for a closed school. */
  closed: boolean;
  addDisabled: boolean;
  /** While a save runs the rows wait for it. */
  rowsDisabled: boolean;
  roleLabel: (code: string | null) => string;
  onAdd: () => void;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
  onReason: (index: number) => void;
}

/** The roster's teachers, one row each, with the add button. */
export function RosterTeachersSection(props: RosterTeachersSectionProps): ReactElement {
  const { teachers, closed } = props;
  return (
    <BrandCard
      padding="16px 12px"
      child={
        <>
          <div className="roster-list-header">
            <h2 className="roster-card-title">{`المعلمون (${teachers.length})`}</h2>
            {closed ? null : (
              <IonButton
                fill="clear"
                size="small"
                className="roster-add"
                disabled={props.addDisabled}
                onClick={props.onAdd}
              >
                <IonIcon slot="start" icon={personAddOutline} aria-hidden />
                إضافة
              </IonButton>
            )}
          </div>
          {teachers.length === 0 ? (
            <div className="roster-empty">
              {closed ? 'لا يُضاف معلمون للمدرسة المغلقة' : 'لم تُضف معلمين بعد'}
            </div>
          ) : (
            // One attribute disables every row's buttons, so a save does not redraw hundreds of rows.
            <fieldset className="roster-rows" disabled={props.rowsDisabled}>
              <ul className="roster-list" aria-label="المعلمون">
                {teachers.map((teacher, index) => (
                  <TeacherRow
                    key={rowKey(teacher)}
                    index={index}
                    teacher={teacher}
                    roleLabel={props.roleLabel(teacher.teacherType)}
                    onEdit={props.onEdit}
                    onRemove={props.onRemove}
                    onReason={props.onReason}
                  />
                ))}
              </ul>
            </fieldset>
          )}
        </>
      }
    />
  );
}

// Unsaved entries have no id: each record gets a key of its own; an edited copy is a new row.
const rowKeys = new WeakMap<TeacherData, number>();
let lastRowKey = 0;
function rowKey(teacher: TeacherData): number {
  let key = rowKeys.get(teacher);
  if (key === undefined) {
    lastRowKey += 1;
    key = lastRowKey;
    rowKeys.set(teacher, key);
  }
  return key;
}

interface TeacherRowProps {
  index: number;
  teacher: TeacherData;
  roleLabel: string;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
  onReason: (index: number) => void;
}

// Rows redraw only when their own entry changes, so a roster of hundreds stays quick.
const TeacherRow = memo(function TeacherRow({
  index,
  teacher,
  roleLabel,
  onEdit,
  onRemove,
  onReason,
}: TeacherRowProps) {
  const name = teacher.teacherName?.trim() ? teacher.teacherName : '—';
  const details = [roleLabel, teacher.subject, teacher.qualification]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(' · ');
  const hasReason = (teacher.unvisitedReason ?? '').trim() !== '';
  return (
    <li className="roster-row" onClick={() => onEdit(index)}>
      <div className="roster-number">{index + 1}</div>
      <div className="roster-text">
        <div className="roster-name">{name}</div>
        {details ? <div className="roster-details">{details}</div> : null}
      </div>
      <RowButton
        className={`reason${hasReason ? ' has-reason' : ''}`}
        label="سبب عدم زيارة أو زيارة واحدة"
        icon={hasReason ? calendar : calendarOutline}
        onPress={() => onReason(index)}
      />
      <RowButton className="edit" label="تعديل" icon={createOutline} onPress={() => onEdit(index)} />
      <RowButton className="delete" label="حذف" icon={trashOutline} onPress={() => onRemove(index)} />
    </li>
  );
});

function RowButton(props: { className: string; label: string; icon: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`roster-icon-button ${props.className}`}
      aria-label={props.label}
      title={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    >
      <IonIcon icon={props.icon} aria-hidden />
    </button>
  );
}
