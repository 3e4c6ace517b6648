import { IonButton, IonIcon } from '@ionic/react';
import { calendar, calendarOutline, createOutline, personAddOutline, trashOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { BrandCard } from '@/widgets/brand/BrandCard';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { maskIconClass, prepareMaskIcons } from '@/widgets/MaskIcon';
import { wholeTextOnHold } from '@/widgets/wholeTextOnHold';
import type { TeacherData } from './TeacherData';

// A phone's screen holds about seven rows under the status card: the first page draws a few
// more, and more come, a few at a time, as the list scrolls, so that no scroll step draws more
// than a frame's worth.
const ROWS_PAGES = { firstPage: 10, page: 4 };

// The roster is asked for as the screen opens, which is seldom idle before it comes: one image a
// frame, so that the first rows make none of theirs.
prepareMaskIcons([calendarOutline, calendar, createOutline, trashOutline], { eachFrame: true });

export interface RosterTeachersSectionProps {
  teachers: readonly TeacherData[];
  /** The first teachers of a roster still arriving: no count yet, and the rows wait. */
  partial: boolean;
  /** No add button for a closed school. */
  closed: boolean;
  addDisabled: boolean;
  /** While a save runs the rows wait for it. */
  rowsDisabled: boolean;
  roleLabel: (code: string | null) => string;
  /** Changes when the role names do, so that the rows draw them again. */
  roleNames: unknown;
  /** An entry the server does not hold yet. */
  isUnsaved: (teacher: TeacherData) => boolean;
  /** The entry whose deletion is being sent. */
  removing: TeacherData | null;
  onAdd: () => void;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
  onReason: (index: number) => void;
}

/** The roster's teachers, one row each, with the add button; drawn again only when they change. */
export const RosterTeachersSection = memo(function RosterTeachersSection(
  props: RosterTeachersSectionProps,
): ReactElement {
  const { teachers, closed } = props;
  return (
    <BrandCard
      padding="16px 12px"
      child={
        <>
          <div className="roster-list-header">
            <h2 className="roster-card-title">
              {props.partial ? 'المعلمون' : `المعلمون (${teachers.length})`}
            </h2>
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
            <RosterRows
              teachers={teachers}
              partial={props.partial}
              disabled={props.rowsDisabled}
              roleLabel={props.roleLabel}
              roleNames={props.roleNames}
              isUnsaved={props.isUnsaved}
              removing={props.removing}
              onEdit={props.onEdit}
              onRemove={props.onRemove}
              onReason={props.onReason}
            />
          )}
        </>
      }
    />
  );
});

type RosterRowsProps = Pick<
  RosterTeachersSectionProps,
  | 'teachers'
  | 'partial'
  | 'roleLabel'
  | 'roleNames'
  | 'isUnsaved'
  | 'removing'
  | 'onEdit'
  | 'onRemove'
  | 'onReason'
> & { disabled: boolean };

/** The rows drawn so far: drawing more of them as the list scrolls draws nothing around them. */
const RosterRows = memo(function RosterRows(props: RosterRowsProps): ReactElement {
  const { teachers } = props;
  const { limit, hasMore, setSentinel } = usePagedRows(teachers.length, ROWS_PAGES);
  return (
    // One attribute disables every row's buttons, so a save does not redraw hundreds of rows.
    <fieldset className="roster-rows" disabled={props.disabled} aria-busy={props.partial || undefined}>
      <ul className="roster-list" aria-label="المعلمون">
        {teachers.slice(0, limit).map((teacher, index) => (
          <TeacherRow
            key={rowKey(teacher)}
            index={index}
            teacher={teacher}
            roleLabel={props.roleLabel(teacher.teacherType)}
            unsaved={props.isUnsaved(teacher)}
            removing={props.removing === teacher}
            onEdit={props.onEdit}
            onRemove={props.onRemove}
            onReason={props.onReason}
          />
        ))}
      </ul>
      {hasMore ? <div ref={setSentinel} className="roster-more" /> : null}
    </fieldset>
  );
});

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
  unsaved: boolean;
  removing: boolean;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
  onReason: (index: number) => void;
}

// Rows redraw only when their own entry changes, so a roster of hundreds stays quick.
const TeacherRow = memo(function TeacherRow({
  index,
  teacher,
  roleLabel,
  unsaved,
  removing,
  onEdit,
  onRemove,
  onReason,
}: TeacherRowProps) {
  const name = teacher.teacherName?.trim() ? teacher.teacherName : '—';
  const details = [roleLabel, teacher.subject, teacher.qualification]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(' · ');
  const hasReason = (teacher.unvisitedReason ?? '').trim() !== '';
  // Only what the server holds is drawn as saved: a local entry and one being deleted say so.
  const state = removing ? 'جاري الحذف...' : unsaved ? 'غير محفوظ' : null;
  return (
    <li
      className={`roster-row${removing ? ' is-removing' : ''}${unsaved ? ' is-unsaved' : ''}`}
      aria-busy={removing || undefined}
      onClick={() => onEdit(index)}
    >
      <div className="roster-number">{index + 1}</div>
      <div className="roster-text">
        <div className="roster-name" {...wholeTextOnHold(name)}>
          {name}
        </div>
        {details ? (
          <div className="roster-details" {...wholeTextOnHold(details)}>
            {details}
          </div>
        ) : null}
        {state ? <div className="roster-row-state">{state}</div> : null}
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

// The icons are drawn by the buttons themselves: a long roster draws three per row, and an
// icon element each costs far more.
function RowButton(props: { className: string; label: string; icon: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`roster-icon-button ${props.className} mask-icon-before ${maskIconClass(props.icon)}`}
      aria-label={props.label}
      title={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    />
  );
}
