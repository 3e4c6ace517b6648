/*
 * Draws one teacher's evaluation sheet as a card with its progress, counters and the actions its
 * status allows. The status from statusOf picks both the styling and the actions: a sent sheet
 * shows a closing note, while any other gets the editing block, a send button and, when
 * evaluations are missing, a button to complete them. The card keeps no state: expansion and
 * disabling come in as props, and taps go out through the callbacks. Importing the module also
 * starts preparing the icon images.
 */
import {
  alertCircleOutline,
  calendarOutline,
  checkmarkCircle,
  checkmarkDoneOutline,
  chevronDownOutline,
  chevronUpOutline,
  clipboardOutline,
  createOutline,
  schoolOutline,
  sendOutline,
  syncOutline,
} from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { EvaluatedVisit, TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import {
  _editableVisits,
  _initials,
  _TeacherStatus,
  _unsentCount,
  cardEntryMs,
  progressOf,
  STATUS_LABELS,
  statusOf,
} from './teacherSheetRules';

// The sheets are asked for as the screen opens, which is seldom idle before they come: one image a
// frame, so that the first cards make none of theirs.
prepareMaskIcons(
  [
    schoolOutline,
    calendarOutline,
    checkmarkDoneOutline,
    alertCircleOutline,
    checkmarkCircle,
    clipboardOutline,
    syncOutline,
    sendOutline,
    createOutline,
    chevronDownOutline,
    chevronUpOutline,
  ],
  { eachFrame: true },
);

/**
 * The card is wrapped in memo, which compares these props shallowly. Callbacks need a stable
 * identity for a redraw to be skipped, and a changed sheet has to come as a new row object, since
 * a row changed in place would not redraw the card.
 */
export interface TeacherSheetCardProps {
  row: TeacherEvaluationStatus;
  /**
   * Feeds cardEntryMs, which sets how long the card's entry animation lasts; it does not affect
   * what the card shows.
   */
  position: number;
  expanded: boolean;
  /** Drawn from an answer still arriving: shown, but its buttons do nothing yet. */
  disabled: boolean;
  /**
   * Buttons are marked with aria-disabled, not the disabled attribute, so a tap on a disabled card
   * still reaches these callbacks. Whoever supplies them has to ignore it.
   */
  onToggle: (row: TeacherEvaluationStatus) => void;
  onOpenVisit: (row: TeacherEvaluationStatus, visit: EvaluatedVisit) => void;
  /**
   * Gets the row without a visit, so the receiver decides which pending visit comes next.
   */
  onCompleteNext: (row: TeacherEvaluationStatus) => void;
  /**
   * Reached only from the open block of a row with no editable visits, where there is no visit to
   * pass.
   */
  onEditWithoutVisits: () => void;
  onSend: (row: TeacherEvaluationStatus) => void;
}

/** One teacher's sheet: who, where, how far, and what can be done with it. */
export const TeacherSheetCard = memo(function TeacherSheetCard(props: TeacherSheetCardProps): ReactElement {
  const { row } = props;
  // The update status differs from the other unsent ones in the block's titles, the send label and
  // its icon; the sent status removes the buttons altogether.
  const status = statusOf(row);
  // May be null: the heading and the aria-label then fall back to a placeholder text, while
  // _initials receives the null itself.
  const name = row.shownName;
  // May exceed the required number. With 3 counted of 2 required the text reads 3/2, but
  // aria-valuenow is held at 2 so that it stays within aria-valuemax.
  const counted = row.countedVisits;
  const required = row.requiredVisits;
  // A fraction, not a percentage: 0.5 draws the bar at 50% width, and from 1 upward the bar also
  // gets its full look.
  const progress = progressOf(row);
  // At 0 both the warning counter and the completing button disappear. At 1 the button's label has
  // no number, at 3 it carries the 3. A sent sheet can still show the counter, but not the button.
  const missing = row.missingEvaluations;
  return (
    <article
      className={`sheet-card sheet-card-${status} sheet-tone-${status}`}
      style={{ animationDuration: `${cardEntryMs(props.position)}ms` }}
      aria-label={name ?? 'غير محدد'}
    >
      <div className="sheet-head">
        <div className="sheet-avatar" aria-hidden>
          {_initials(name)}
        </div>
        <div className="sheet-names">
          <h3 className="sheet-name">{name ?? 'غير محدد'}</h3>
          <div className="sheet-subject">{row.subject ?? 'غير محدد'}</div>
        </div>
        <span className="sheet-badge">{STATUS_LABELS[status]}</span>
      </div>
      <div className="sheet-school">
        <MaskIcon icon={schoolOutline} />
        <span>{row.schools ?? 'غير محدد'}</span>
      </div>
      <div className="sheet-progress">
        <span>زيارات الصحيفة</span>
        <div
          className={`sheet-progress-bar${progress >= 1 ? ' is-full' : ''}`}
          role="progressbar"
          aria-label="زيارات الصحيفة"
          aria-valuemin={0}
          aria-valuemax={required}
          aria-valuenow={Math.min(counted, required)}
        >
          <div style={{ width: `${progress * 100}%` }} />
        </div>
        <span className="sheet-progress-count">{`${counted}/${required}`}</span>
      </div>
      <div className="sheet-stats">
        <MiniStat icon={calendarOutline} value={counted} label="زيارات" />
        <MiniStat icon={checkmarkDoneOutline} value={row.evaluations} label="تقييمات" tone="highlight" />
        {missing > 0 ? (
          <MiniStat icon={alertCircleOutline} value={missing} label="بدون تقييم" tone="warning" />
        ) : null}
      </div>
      {status === _TeacherStatus.sent ? (
        <div className="sheet-actions">
          <div className="sheet-sent-note">
            <MaskIcon icon={checkmarkCircle} />
            تم إرسال الصحيفة للخبير
          </div>
        </div>
      ) : (
        <div className="sheet-actions">
          <EditableVisitsBlock {...props} hasNewVisits={status === _TeacherStatus.update} />
          {missing > 0 ? (
            <button
              type="button"
              className="sheet-outlined is-amber"
              aria-disabled={props.disabled || undefined}
              onClick={() => props.onCompleteNext(row)}
            >
              <MaskIcon icon={clipboardOutline} />
              {missing === 1 ? 'إكمال التقييم' : `إكمال التقييم (${missing} زيارات)`}
            </button>
          ) : null}
          {status === _TeacherStatus.update ? (
            <SendButton
              label={`تحديث وإرسال (${_unsentCount(row)} جديد)`}
              icon={syncOutline}
              update
              disabled={props.disabled}
              onPress={() => props.onSend(row)}
            />
          ) : (
            <SendButton
              label="إرسال صحيفة التقييم للخبير"
              icon={sendOutline}
              disabled={props.disabled}
              onPress={() => props.onSend(row)}
            />
          )}
        </div>
      )}
    </article>
  );
});

/**
 * The card's send button, in the primary button's look. A plain button: a long list draws one
 * per card, and a toolkit button costs far more to build.
 */
function SendButton({
  label,
  icon,
  update = false,
  disabled,
  onPress,
}: {
  label: string;
  icon: string;
  /**
   * Changes the look alone; the label, icon and action come from the caller.
   */
  update?: boolean;
  disabled: boolean;
  onPress: () => void;
}): ReactElement {
  // A false flag becomes undefined, so React leaves the aria-disabled attribute out.
  return (
    <button
      type="button"
      className={`sheet-send${update ? ' is-update' : ''}`}
      aria-disabled={disabled || undefined}
      onClick={onPress}
    >
      <MaskIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
}

function MiniStat({
  icon,
  value,
  label,
  tone,
}: {
  icon: string;
  value: number;
  label: string;
  /**
   * Becomes a class suffix, so 'warning' gives is-warning; left out, the counter keeps the plain
   * style.
   */
  tone?: 'highlight' | 'warning';
}): ReactElement {
  return (
    <div className={`sheet-stat${tone ? ` is-${tone}` : ''}`}>
      <MaskIcon icon={icon} />
      <span className="sheet-stat-value">{value}</span>
      <span className="sheet-stat-label">{label}</span>
    </div>
  );
}

/** The evaluations of the sheet that can still be changed, in a block that opens and closes. */
function EditableVisitsBlock({
  row,
  expanded,
  disabled,
  onToggle,
  onOpenVisit,
  onEditWithoutVisits,
  hasNewVisits,
}: TeacherSheetCardProps & { hasNewVisits: boolean }): ReactElement {
  // Worked out even while the block is closed, because the title shows the count.
  const visits = _editableVisits(row);
  const count = visits.length;
  // Two questions choose among four titles: whether the sheet has new visits since it was sent,
  // and whether there is anything to count. An empty list drops the number instead of showing (0).
  const title = hasNewVisits
    ? count === 0
      ? 'تعديل التقييمات الجديدة قبل التحديث'
      : `تعديل التقييمات الجديدة (${count})`
    : count === 0
      ? 'تعديل التقييم قبل الإرسال'
      : `تعديل التقييم قبل الإرسال (${count})`;
  return (
    <div className="sheet-edit">
      <button
        type="button"
        className="sheet-edit-head"
        aria-expanded={expanded}
        aria-disabled={disabled || undefined}
        onClick={() => onToggle(row)}
      >
        <MaskIcon icon={createOutline} />
        <span>{title}</span>
        <MaskIcon icon={expanded ? chevronUpOutline : chevronDownOutline} />
      </button>
      {expanded ? (
        <div className="sheet-edit-body">
          {count === 0 ? (
            <button
              type="button"
              className="sheet-outlined"
              aria-disabled={disabled || undefined}
              onClick={onEditWithoutVisits}
            >
              <MaskIcon icon={createOutline} />
              تعديل التقييم
            </button>
          ) : (
            visits.map((visit, index) => {
              // Keeps the part of the date before the T, then drops blank parts before joining. A
              // null date with school 'A' therefore gives 'A' with no stray separator, and when
              // both are blank the line is not drawn.
              const line = [(visit.visitDate ?? '').split('T')[0], visit.schoolName ?? '']
                .filter((part) => part.trim() !== '')
                .join(' · ');
              // A visit without an id is keyed by its place in the list, such as visit-0, and
              // still gets a row that can be tapped.
              return (
                <button
                  key={visit.visitId ?? `visit-${index}`}
                  type="button"
                  className="sheet-edit-row"
                  aria-disabled={disabled || undefined}
                  onClick={() => onOpenVisit(row, visit)}
                >
                  <span className="sheet-edit-texts">
                    <span className="sheet-edit-title">{`الزيارة ${visit.visitNumber ?? '—'}`}</span>
                    {line !== '' ? <span className="sheet-edit-line">{line}</span> : null}
                  </span>
                  <span className="sheet-edit-tag" aria-hidden>
                    <MaskIcon icon={createOutline} />
                    تعديل
                  </span>
                </button>
              );
            })
          )}
        </div>
      ) : null}
    </div>
  );
}
