/*
 * Edits one plan item in a bottom sheet and hands the result over only once the sheet has gone.
 * The fields start from `start` and live in local state; one `changed` flag drives both the guard
 * against losing input and the keeping of it. Saving does not call the parent directly: it stores
 * the values in a ref and dismisses the modal, and the dismissal handler then reports them,
 * followed by the closing.
 */
import { IonIcon, IonInput, IonModal } from '@ionic/react';
import { calendarOutline, saveOutline } from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import { AppDateTime } from '@/helpers/AppDateTime';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import {
  BrandSearchablePickerField,
  type BrandSearchablePickerFieldProps,
} from '@/widgets/brand/BrandSearchablePickerField';
import { DatePickerDialog } from '@/widgets/date_picker/DatePickerDialog';
import { CLOSE_WITHOUT_ASKING } from '@/widgets/openOverlays';
import { useKeptInput, useUnsavedSheetGuard } from '@/widgets/unsavedInput';
import type { EditorStart, PeriodChoice, SchoolChoice } from './PlanRules';

/**
 * The school is undefined when the chosen key matches no choice, as with an empty school list, so
 * a receiver has to handle that.
 */
export interface PlanItemValues {
  school: SchoolChoice | undefined;
  date: Date;
  /** Empty for "unspecified". */
  period: string;
}

/** What the sheet holds, as kept when the session ends under it. */
export interface KeptPlanItem {
  /**
   * Only the key is kept, not the choice; after a restore the school is looked up again among the
   * schools of the new start.
   */
  schoolKey: string | null;
  date: Date;
  period: string;
}

export interface PlanItemEditorProps {
  start: EditorStart;
  /** What the sheet is about (the plan and its item). */
  keptKey: string;
  editing: boolean;
  /** Only after "حفظ"; closing the sheet any other way saves nothing. */
  onSave: (values: PlanItemValues) => void;
  onClosed: () => void;
}

type PickerFieldsetProps<T> = Omit<BrandSearchablePickerFieldProps<T>, 'sheetTitle'> & { caption: string };

/** A drop-down of the sheet under its caption, which also titles its picker. */
function PickerFieldset<T>({ caption, ...field }: PickerFieldsetProps<T>) {
  return (
    <fieldset className="plan-editor__field">
      <legend className="plan-editor__caption">{caption}</legend>
      <BrandSearchablePickerField<T> {...field} sheetTitle={caption} />
    </fieldset>
  );
}

/** The bottom sheet that adds or edits one plan item; mounted while it is open. */
export function PlanItemEditor({
  start,
  keptKey,
  editing,
  onSave,
  onClosed,
}: PlanItemEditorProps): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  // Stays null unless Save was pressed, so it tells the dismissal handler whether there is
  // anything to report. A ref is enough, as nothing drawn depends on it.
  const saved = useRef<PlanItemValues | null>(null);
  // `start` seeds the three fields at mount only; a later `start` does not reset them, though
  // `changed` compares against it.
  const [schoolKey, setSchoolKey] = useState(start.schoolKey);
  const [date, setDate] = useState(start.date);
  const [period, setPeriod] = useState(start.period);
  const [picking, setPicking] = useState(false);
  const school = start.schools.find((choice) => choice.key === schoolKey);
  // Putting a field back to its first value clears the flag again. Dates are compared as day texts
  // because a new item starts at the current time: the same day picked at another hour is no
  // change.
  const changed =
    schoolKey !== start.schoolKey ||
    period !== start.period ||
    AppDateTime.localDateText(date) !== AppDateTime.localDateText(start.date);
  const canDismiss = useUnsavedSheetGuard(changed);
  const keptNote = useKeptInput<KeptPlanItem>(changed, {
    key: keptKey,
    take: () => ({ schoolKey, date, period }),
    restore: (kept) => {
      setSchoolKey(kept.schoolKey);
      setDate(kept.date);
      setPeriod(kept.period);
    },
  });

  return (
    <IonModal
      ref={modal}
      isOpen
      className="plan-editor-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      canDismiss={canDismiss}
      aria-label={editing ? 'تعديل بند الخطة' : 'إضافة بند للخطة'}
      onDidDismiss={() => {
        // The values go out before the closing is announced, as the parent mounts the sheet only
        // while it is open.
        if (saved.current) onSave(saved.current);
        onClosed();
      }}
    >
      <div className="plan-editor" dir="rtl">
        <h2 className="plan-editor__title">{editing ? 'تعديل بند الخطة' : 'إضافة بند للخطة'}</h2>
        {keptNote}
        <PickerFieldset<SchoolChoice>
          caption="المدرسة"
          items={start.schools}
          itemLabel={(choice) => choice.name}
          value={school}
          onChanged={(choice) => setSchoolKey(choice.key)}
          hint="المدرسة"
          searchHint="بحث باسم المدرسة"
          emptyText="لا توجد مدارس مسندة"
        />
        <IonInput
          label="المرحلة التعليمية"
          labelPlacement="floating"
          fill="outline"
          readonly
          value={school?.levelText ?? '—'}
        />
        <button type="button" className="plan-editor__date" onClick={() => setPicking(true)}>
          <span>
            التاريخ: <span dir="ltr">{AppDateTime.localDateText(date)}</span>
          </span>
          <IonIcon className="plan-editor__date-icon" icon={calendarOutline} aria-hidden />
        </button>
        <PickerFieldset<PeriodChoice>
          caption="الفترة"
          items={start.periods}
          itemLabel={(choice) => choice.label}
          value={start.periods.find((choice) => choice.value === period)}
          onChanged={(choice) => setPeriod(choice.value)}
          hint="بدون تحديد"
          searchHint="بحث في الفترات"
          emptyText="لا توجد فترات"
        />
        <BrandPrimaryButton
          label="حفظ"
          icon={saveOutline}
          onPressed={() => {
            // The button is still there while the sheet slides away; a second press must neither
            // replace the values nor dismiss again.
            if (saved.current) return;
            saved.current = { school, date, period };
            // Ionic passes this role on to `canDismiss`, which lets the guard tell a save from a
            // swipe although `changed` is still true. The ref has to be filled before this call.
            void modal.current?.dismiss(undefined, CLOSE_WITHOUT_ASKING);
          }}
        />
      </div>
      {picking ? (
        <DatePickerDialog
          initialDate={date}
          firstDate={start.firstDate}
          lastDate={start.lastDate}
          confirmText="تم"
          onClosed={(day) => {
            // Closing the picker without a day keeps the date already chosen.
            if (day) setDate(day);
            setPicking(false);
          }}
        />
      ) : null}
    </IonModal>
  );
}
