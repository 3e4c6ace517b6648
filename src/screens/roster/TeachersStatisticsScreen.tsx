/*
 * Draws one school's roster and connects it to a `RosterSession`, which holds the data and carries
 * out the work. Taps go from the cards and buttons into the session's methods; the session answers
 * through the `RosterUi` callbacks, asking for messages, dialogs, navigation or a redraw. After
 * `changed` the screen renders again and reads the session's fields directly, so no second copy of
 * the roster is kept in hook state. The session is created once, started when the screen mounts
 * and disposed when it unmounts.
 */
import { send } from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import type { JsonMap } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { ScreenController } from '@/helpers/ScreenController';
import { useScreenController } from '@/helpers/useScreenController';
import { useConfirmDialog, useNoticeDialog } from '@/widgets/alertDialogs';
import { BrandBottomActionBar } from '@/widgets/brand/BrandBottomActionBar';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '@/widgets/Messenger';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import { UnvisitedReasonDialog } from '@/widgets/unvisited_reason/UnvisitedReasonDialog';
import { unvisitedReasonKey } from '@/widgets/unvisited_reason/unvisitedReasonKey';
import { Form1StatisticsScreen, SchoolsNeedingForm1Screen } from '../plans/PlanScreens';
import {
  type RosterParams,
  RosterSession,
  type RosterUi,
  type SchoolStatusCode,
  type TeacherSheetRequest,
} from './RosterSession';
import { RosterTeachersSection } from './RosterTeachersSection';
import { SchoolStatusCard } from './SchoolStatusCard';
import type { TeacherData } from './TeacherData';
import { TeacherEntrySheet } from './TeacherEntrySheet';
import { useOverlayRequest } from './useOverlayRequest';
import './TeachersStatisticsScreen.css';

export interface TeachersStatisticsScreenProps extends RosterParams {}

/** The teacher whose reason the dialog edits, and how the dialog sends it. */
interface ReasonRequest {
  teacher: TeacherData;
  /**
   * Supplied by the session along with the teacher and handed to the dialog as its `onSave`, so
   * the screen takes no part in saving the reason.
   */
  save: (reason: string) => Promise<boolean>;
}

/**
 * The session's changes, each drawn in the task that made it, as a controller's update is: a
 * state update would wait for a later task, and the first teachers of a long roster would wait
 * behind the browser receiving the rest of it.
 */
class SessionChanges extends ScreenController {
  /**
   * An arrow field keeps `this` bound, which is needed because the function is handed to the
   * session on its own, detached from the controller.
   */
  readonly changed = (): void => this.update();
}

/** The Form 3 roster of one school; closes with true after a submission, else without a result. */
export function TeachersStatisticsScreen(props: TeachersStatisticsScreenProps): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const notice = useNoticeDialog();
  const changes = useScreenController(() => new SessionChanges());
  const sheet = useOverlayRequest<TeacherSheetRequest, boolean>();
  // The result type is `never` because this dialog returns nothing: it saves through the request's
  // `save` and finishes with undefined.
  const reason = useOverlayRequest<ReasonRequest, never>();

  // The session lives as long as the screen; its dialogs reach the latest hooks through this.
  const hooks = useRef({ navigator, snack, confirm, notice, sheet, reason });
  // Refreshed at every render. The callbacks below are built once, so reading the hooks directly
  // would tie them to the values of the first render.
  hooks.current = { navigator, snack, confirm, notice, sheet, reason };

  // The initializer runs once per mount, so the session keeps the props of the first render.
  // Passing another school or form to a mounted screen would not reach it; that takes a new mount.
  const [session] = useState(() => {
    const ui: RosterUi = {
      changed: changes.changed,
      snack: (message, kind, durationMs) => hooks.current.snack(message, kind, durationMs),
      confirmStatus: (message) =>
        hooks.current.confirm({
          title: 'تأكيد حالة المدرسة',
          message,
          cssClass: 'roster-alert',
          cancelText: 'إلغاء',
          confirmText: 'تأكيد',
          confirmTone: 'bold',
        }),
      form1Prompt: (message) =>
        hooks.current.confirm({
          title: 'لديك نموذج 1 قم بتعبئته',
          message,
          cssClass: 'roster-alert',
          cancelText: 'لاحقاً',
          confirmText: 'تعبئة نموذج 1',
          confirmTone: 'bold',
        }),
      successDialog: (message) =>
        hooks.current.notice({
          title: 'تم الإرسال',
          message,
          cssClass: 'roster-alert',
          buttonText: 'حسناً',
          buttonTone: 'bold',
        }),
      close: (result) => void hooks.current.navigator.pop(result),
      openForm1Statistics: (form1Data: JsonMap) =>
        hooks.current.navigator.push(<Form1StatisticsScreen data={form1Data} />),
      openSchoolsNeedingForm1: () => hooks.current.navigator.push(<SchoolsNeedingForm1Screen />),
      // The sheet's boolean is discarded: the session can wait for the overlay here, but gets no
      // outcome from this promise.
      openTeacherSheet: async (request) => {
        await hooks.current.sheet.open(request);
      },
      askUnvisitedReason: async (teacher, save) => {
        await hooks.current.reason.open({ teacher, save });
      },
    };
    return new RosterSession(props, ui);
  });

  // The session has no setter and so stays the same object, which means the effect does not
  // restart it on a redraw.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  // Passed as a function so that the guard can read the session's present state when it asks, not
  // the value at render time.
  useUnsavedGuard(() => session.holdsUnsavedEntries);

  const onAdd = useCallback(() => void session._openTeacherSheet(), [session]);
  // A row is identified by its position in `session.teachers`, not by the teacher's id, so the
  // index holds only while that list keeps its order. The rows are disabled during a save and
  // while the list is partial.
  const onEdit = useCallback((index: number) => void session._openTeacherSheet(index), [session]);
  const onRemove = useCallback((index: number) => void session._removeTeacher(index), [session]);
  const onReason = useCallback((index: number) => void session._editUnvisitedReason(index), [session]);
  const onStatus = useCallback(
    (code: SchoolStatusCode) => void session._onSchoolStatusChanged(code),
    [session],
  );
  // This function keeps its identity even when the role names behind it change, so it cannot by
  // itself tell a memoized child to redraw. The section also receives `jobTypeLabels`.
  const roleLabel = useCallback((code: string | null) => session.teacherTypeLabel(code), [session]);
  const isUnsaved = useCallback((teacher: TeacherData) => session.isUnsaved(teacher), [session]);

  // A missing, empty or blank name falls back to the general subtitle. The trim is only a test: a
  // name with spaces around it is shown as it came.
  const subtitle = props.schoolName?.trim() ? props.schoolName : 'إحصائية بأسماء المعلمين';
  let body: ReactElement;
  // The error takes the whole body only when no roster has loaded and no load is running. A retry
  // therefore leaves this branch as soon as `isLoading` is set, and an error after a successful
  // load does not replace the roster.
  if (!session.loaded && session.loadError !== null && !session.isLoading) {
    body = (
      <BrandErrorView message={session.loadError} onRetry={() => void session._loadExistingFormData()} />
    );
  } else if (session.showsLoadingView) {
    body = <BrandLoadingView message="جاري تحميل البيانات..." />;
  } else {
    // A partial roster is drawn here as well, with its status choices and rows disabled, so the
    // first teachers can be read before the rest arrive.
    body = (
      <div className="roster-page">
        <SchoolStatusCard
          status={session.schoolStatus}
          disabled={session.isSaving || session.partial}
          onChange={onStatus}
        />
        <RosterTeachersSection
          teachers={session.teachers}
          partial={session.partial}
          closed={session.schoolBlocksTeachers}
          addDisabled={session.isBusy}
          rowsDisabled={session.isSaving || session.partial}
          roleLabel={roleLabel}
          roleNames={session.jobTypeLabels}
          isUnsaved={isUnsaved}
          removing={session.removing}
          onAdd={onAdd}
          onEdit={onEdit}
          onRemove={onRemove}
          onReason={onReason}
        />
      </div>
    );
  }

  // The bottom bar stays under all three bodies. Its label follows `isSending` and its press
  // follows `canSubmit`, so a load or a deletion can disable the button without claiming that the
  // form is being sent. The two overlays are mounted only while they have a request, so each
  // opening starts with fresh component state.
  return (
    <>
      <BrandSubPageScaffold
        title="نموذج 3"
        subtitle={subtitle ?? undefined}
        body={body}
        bottomBar={
          <BrandBottomActionBar
            padding="12px 16px"
            child={
              <BrandPrimaryButton
                label={session.isSending ? 'جاري الإرسال...' : 'إرسال'}
                icon={send}
                onPressed={session.canSubmit ? () => void session._submitToBranchManager() : undefined}
              />
            }
          />
        }
      />
      {sheet.request ? <TeacherEntrySheet {...sheet.request} onClosed={sheet.finish} /> : null}
      {reason.request ? (
        <UnvisitedReasonDialog
          teacherName={reason.request.teacher.teacherName}
          savedReason={reason.request.teacher.unvisitedReason}
          keptKey={unvisitedReasonKey(reason.request.teacher.id ?? '')}
          onSave={reason.request.save}
          onClosed={() => reason.finish(undefined)}
        />
      ) : null}
    </>
  );
}
