import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { add, checkmark, closeCircle, schoolOutline } from 'ionicons/icons';
import { memo, type ReactElement, useCallback, useState } from 'react';
import { inputsDiffer } from '@/helpers/inputsDiffer';
import { useKeyboardHeight } from '@/platform/keyboard/useKeyboardHeight';
import { useModalResult } from '@/widgets/useModalResult';
import {
  _getGradeOptions,
  _getSectionQuickOptionsForGrade,
  _parseSectionsInput,
  addGradeSections,
  appendSection,
} from './classLabels';
import { EntrySelect } from './EntryFields';
import { SheetHeader } from './SheetHeader';

export interface ClassesPickerSheetProps {
  initialClasses: readonly string[];
  educationLevel: string | null;
  /** The list on confirm; undefined on cancel, the close button or a dismissal. */
  onClosed: (classes: string[] | undefined) => void;
}

/** Builds a teacher's class labels grade by grade. */
export function ClassesPickerSheet({
  initialClasses,
  educationLevel,
  onClosed,
}: ClassesPickerSheetProps): ReactElement {
  const keyboard = useKeyboardHeight();
  const [classes, setClasses] = useState<string[]>(() => [...initialClasses]);
  const [grade, setGrade] = useState<string | null>(null);
  const [sections, setSections] = useState('');
  // Sections typed and not yet added count as much as a changed list.
  const { modalProps, closeWith } = useModalResult(
    onClosed,
    inputsDiffer({ classes: initialClasses, sections: '' }, { classes, sections: sections.trim() }),
  );
  const [error, setError] = useState<string | null>(null);
  const grades = _getGradeOptions(educationLevel);

  const removeClass = useCallback((label: string) => {
    setClasses((now) => {
      const at = now.indexOf(label);
      return at < 0 ? now : [...now.slice(0, at), ...now.slice(at + 1)];
    });
  }, []);

  const addSections = () => {
    const parts = _parseSectionsInput(sections);
    if (grade === null) {
      setError('اختر السنة / الصف أولاً');
      return;
    }
    if (parts.length === 0) {
      setError('اكتب الشعب (مثال: أ ب ج)');
      return;
    }
    setClasses((now) => addGradeSections(now, grade, parts));
    setSections('');
    setError(null);
  };

  return (
    <IonModal
      {...modalProps}
      className="roster-sheet classes-sheet stacked-dialog"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label="تعديل الفصول الدراسية"
    >
      <div className="sheet-frame" dir="rtl" style={{ paddingBottom: keyboard }}>
        <SheetHeader title="تعديل الفصول الدراسية" onClose={() => closeWith(undefined)} />
        <div className="sheet-scroll ion-content-scroll-host">
          <p className="sheet-hint">اختر السنة ثم اكتب الشعب (أ ب ج...)، ويمكنك تكرار العملية لسنة أخرى.</p>
          <EntrySelect
            label="السنة / الصف"
            placeholder="اختر السنة"
            icon={schoolOutline}
            options={grades.map((name) => ({ value: name, label: name }))}
            value={grade}
            onChange={(value) => {
              setGrade(value);
              setError(null);
            }}
          />
          <IonInput
            className={`entry-input classes-sections${error ? ' ion-invalid ion-touched' : ''}`}
            label="الشعب (مثال: أ ب ج)"
            labelPlacement="floating"
            fill="outline"
            value={sections}
            errorText={error ?? undefined}
            onIonInput={(event) => setSections(event.detail.value ?? '')}
          />
          <div className="classes-quick-label">اضغط لإضافة شعبة سريعة:</div>
          <div className="classes-quick">
            {_getSectionQuickOptionsForGrade(grade).map((section) => (
              <button
                key={section}
                type="button"
                className="classes-quick-tile"
                aria-label={`شعبة ${section}`}
                onClick={() => {
                  setSections((now) => appendSection(now, section));
                  setError(null);
                }}
              >
                {section}
              </button>
            ))}
          </div>
          <IonButton className="sheet-main-button" expand="block" onClick={addSections}>
            <IonIcon slot="start" icon={add} aria-hidden />
            إضافة لهذه السنة
          </IonButton>
          {classes.length > 0 ? (
            <>
              <div className="classes-added-header">
                <span>{`الفصول المضافة (${classes.length})`}</span>
                <IonButton fill="clear" size="small" className="classes-clear" onClick={() => setClasses([])}>
                  مسح الكل
                </IonButton>
              </div>
              <div className="classes-chips">
                {chipKeys(classes).map(([key, label]) => (
                  <ClassChip key={key} label={label} onRemove={removeClass} />
                ))}
              </div>
            </>
          ) : null}
        </div>
        <div className="sheet-bottom-bar">
          <IonButton fill="outline" className="sheet-cancel" onClick={() => closeWith(undefined)}>
            إلغاء
          </IonButton>
          <IonButton
            className="sheet-main-button"
            disabled={classes.length === 0}
            onClick={() => closeWith([...classes])}
          >
            <IonIcon slot="start" icon={checkmark} aria-hidden />
            {`تأكيد (${classes.length})`}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** A key per label that stays with it when others are removed; repeated labels count their place. */
function chipKeys(labels: readonly string[]): Array<[string, string]> {
  const seen = new Map<string, number>();
  return labels.map((label) => {
    const n = (seen.get(label) ?? 0) + 1;
    seen.set(label, n);
    return [`${label}#${n}`, label];
  });
}

// Chips redraw only when their own label changes, so a long list stays quick to edit.
const ClassChip = memo(function ClassChip({
  label,
  onRemove,
}: {
  label: string;
  onRemove: (label: string) => void;
}) {
  return (
    <span className="classes-chip">
      <span>{label}</span>
      <button type="button" aria-label={`حذف ${label}`} onClick={() => onRemove(label)}>
        <IonIcon icon={closeCircle} aria-hidden />
      </button>
    </span>
  );
});
