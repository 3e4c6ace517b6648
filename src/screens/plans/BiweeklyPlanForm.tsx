/*
 * Draws the plan screen from a controller's state: a loading view, the list of visits, or an error
 * with a retry, plus an item sheet, an add button and a send bar. The component holds no plan data
 * itself; it reads the controller's fields while rendering and hands taps back as calls such as
 * openEditor, deleteItem and submitToExpert. Messages and questions go the other way, from the
 * controller through a small ui object to this screen's hooks. A save and the closing of its sheet
 * are reported separately, so the sheet can be gone before the save is answered.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  calendarOutline,
  checkmarkCircle,
  createOutline,
  sendOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { type JsonMap, readText } from '@/helpers/JsonRead';
import { useScreenController } from '@/helpers/useScreenController';
import { useConfirmDialog } from '@/widgets/alertDialogs';
import { BrandBottomActionBar } from '@/widgets/brand/BrandBottomActionBar';
import { BrandCard } from '@/widgets/brand/BrandCard';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '@/widgets/Messenger';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import './BiweeklyPlanForm.css';
import { BiweeklyPlanFormController, type BiweeklyPlanUi } from './BiweeklyPlanFormController';
import { PlanItemEditor } from './PlanItemEditor';
import { itemId, itemLine } from './PlanRules';

const GREEN = '#007A3D';

/** Form 4a: the inspector's half-month plan of school visits, filled by hand and sent to the expert. */
export function BiweeklyPlanForm(): ReactElement {
  useTheme();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  // The ui object below looks up hooks.current at the moment of each call, so a controller built
  // in an earlier render still reaches the snack and confirm functions of the latest one. Passing
  // the functions in directly would tie it to those of the render that built it.
  const hooks = useRef({ snack, confirm });
  hooks.current = { snack, confirm };
  const form = useScreenController(() => {
    const ui: BiweeklyPlanUi = {
      snack: (message, kind, durationMs) => hooks.current.snack(message, kind, durationMs),
      confirm: (options) => hooks.current.confirm(options),
    };
    return new BiweeklyPlanFormController(ui);
  });
  // Loads once, when first shown.
  useEffect(() => form.start(), [form]);
  const { loading, saving, submitting, errorText, plan, items, editor } = form;
  // A sent plan stays editable: this flag shows the banner and removes the send bar, while the
  // edit, delete and add buttons depend on plan instead.
  const _isSubmitted = form.isSubmitted;

  // The card's key is the item's id, or its position when it has none; the "i" keeps position 2
  // ("i2") apart from an item whose id is 2.
  const _buildItemCard = (item: JsonMap, index: number) => {
    const id = itemId(item);
    const line = itemLine(item);
    return (
      <BrandCard
        key={id ?? `i${index}`}
        padding="12px 8px 12px 14px"
        child={
          <div className="plan-item">
            <div className="plan-item__text">
              <div className="plan-item__school">{readText(item.school_name) ?? ''}</div>
              {line !== '' ? <div className="plan-item__line">{line}</div> : null}
            </div>
            {plan ? (
              <>
                <IonButton
                  fill="clear"
                  className="plan-item__action"
                  aria-label="تعديل"
                  title="تعديل"
                  onClick={() => form.openEditor(item)}
                >
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden />
                </IonButton>
                <IonButton
                  fill="clear"
                  className="plan-item__action plan-item__action--delete"
                  aria-label="حذف"
                  title="حذف"
                  onClick={() => {
                    // Without an id there is nothing to name in the delete request, so the tap
                    // does nothing.
                    if (id !== null) void form.deleteItem(id);
                  }}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden />
                </IonButton>
              </>
            ) : null}
          </div>
        }
      />
    );
  };

  const _buildList = () => (
    <div className="plan-list">
      {_isSubmitted ? (
        <div className="plan-banner" role="status">
          <IonIcon icon={checkmarkCircle} aria-hidden />
          <span>تم إرسال النموذج للخبير — يمكنك تعديل البنود</span>
        </div>
      ) : null}
      {items.length > 0 ? (
        items.map(_buildItemCard)
      ) : (
        <div className="plan-list__empty">
          <BrandEmptyView
            title="لا توجد بنود بعد"
            subtitle="أضف المدارس والتواريخ يدوياً قبل الزيارة ليطلع الخبير على وجودك"
            icon={calendarOutline}
          />
        </div>
      )}
    </div>
  );

  const showList = form.showList;
  // Loading wins over the list, and the list over the error view; pulling to refresh is off
  // without the list, where the error view offers its own retry. The sheet is keyed by
  // editor.opening, so a sheet opened again is mounted afresh and takes its new start values. Both
  // callbacks pass on the editor of the render that drew them, which lets the controller tell a
  // late call for an old sheet from one for the sheet now open.
  const body = (
    <>
      <PullToRefresh disabled={!showList} onRefresh={() => form.load()} />
      {loading ? (
        <BrandLoadingView message="جاري تحميل الخطة..." />
      ) : showList ? (
        _buildList()
      ) : (
        <BrandErrorView message={errorText ?? ''} onRetry={() => void form.load()} />
      )}
      {editor ? (
        <PlanItemEditor
          key={editor.opening}
          start={editor.start}
          keptKey={editor.keptKey}
          editing={editor.item !== null}
          onSave={(values) => void form.saveEditor(editor, values)}
          onClosed={() => {
            // The sheet leaves once Ionic has ended its dismissal: a controller's update is drawn at
            // once, and taking the sheet away inside that dismissal breaks Ionic's own removal of it.
            setTimeout(() => form.closeEditor(editor), 0);
          }}
        />
      ) : null}
    </>
  );

  // The add button needs a plan and is disabled during a save. The send bar also needs at least
  // one item and a plan not yet sent: with two unsent items both are shown, and after sending only
  // the add button stays.
  return (
    <BrandSubPageScaffold
      title="نموذج 4 أ"
      subtitle="خطة نصف شهرية — تعبئة يدوية قبل الزيارة"
      body={body}
      floatingActionButton={
        plan ? (
          <IonButton
            shape="round"
            className="plan-add-button"
            disabled={saving}
            onClick={() => form.openEditor()}
          >
            <IonIcon slot="start" icon={add} aria-hidden />
            إضافة بند
          </IonButton>
        ) : undefined
      }
      bottomBar={
        plan && items.length > 0 && !_isSubmitted ? (
          <BrandBottomActionBar
            padding="10px 16px"
            child={
              <BrandPrimaryButton
                label="إرسال لخبير"
                icon={sendOutline}
                color={GREEN}
                loading={submitting}
                onPressed={() => void form.submitToExpert()}
              />
            }
          />
        ) : undefined
      }
    />
  );
}
