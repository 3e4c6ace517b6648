import { AuthSessionHelper, type ScreenContext } from '@/helpers/AuthSessionHelper';
import { showOverlay } from '@/helpers/showOverlay';
import { ApiService } from '@/services/ApiService';
import { whileSending } from '@/services/api/saveFate';
import { Messenger } from '@/widgets/Messenger';
import { reasonAnswerText } from '@/widgets/unvisited_reason/reasonAnswerText';
import { UnvisitedReasonDialog } from '@/widgets/unvisited_reason/UnvisitedReasonDialog';
import { unvisitedReasonKey } from '@/widgets/unvisited_reason/unvisitedReasonKey';

function askReason(
  teacherId: number,
  teacherName: string,
  current: string | null,
  save: (reason: string) => Promise<boolean>,
): Promise<string | undefined> {
  return showOverlay((closed: (value: string | undefined) => void) => (
    <UnvisitedReasonDialog
      teacherName={teacherName}
      savedReason={current}
      keptKey={unvisitedReasonKey(teacherId)}
      onSave={save}
      onClosed={closed}
    />
  ));
}

/** Form 6: why a teacher received no visit or a single one. */
export class UnvisitedReasonHelper {
  /**
   * Shows the dialog and saves the choice from it: the dialog stays open, with what was chosen
   * and typed, until the server accepts. True only when the server accepted the reason.
   */
  static async editAndSave(
    context: ScreenContext,
    currentReason: string | null,
    teacherId: number,
    teacherName: string,
  ): Promise<boolean> {
    let accepted = false;
    await askReason(teacherId, teacherName, currentReason, async (reason) => {
      // With its screen gone the dialog closes and nothing is sent.
      if (!context.isMounted()) return true;
      const session = AuthSessionHelper.sessionEpoch;
      const result = await whileSending(unvisitedReasonKey(teacherId), () =>
        ApiService.instance.setTeacherUnvisitedReason(teacherId, reason),
      );
      // A save that ended the session tells nothing over its notice, which closes the dialog.
      if (AuthSessionHelper.endedSince(session)) return false;
      if (!context.isMounted()) return true;
      accepted = result.success === true;
      void Messenger.show(reasonAnswerText(result.message, accepted), accepted ? 'success' : 'error');
      return accepted;
    });
    return accepted && context.isMounted();
  }
}
