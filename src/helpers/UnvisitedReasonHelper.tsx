import { ApiService } from '../services/ApiService';
import { Messenger } from '../widgets/Messenger';
import { UnvisitedReasonDialog } from '../widgets/unvisited_reason/UnvisitedReasonDialog';
import type { ScreenContext } from './AuthSessionHelper';
import { readText } from './JsonRead';
import { showOverlay } from './showOverlay';

function askReason(teacherName: string, current: string | null): Promise<string | undefined> {
  return showOverlay((closed: (value: string | undefined) => void) => (
    <UnvisitedReasonDialog
      teacherName={teacherName}
      savedReason={current}
      emptySaveClears
      onClosed={closed}
    />
  ));
}

/** Form 6: why a teacher received no visit or a single one. */
export class UnvisitedReasonHelper {
  /** Shows the dialog and saves the choice; true only when the server accepted it. */
  static async editAndSave(
    context: ScreenContext,
    currentReason: string | null,
    teacherId: number,
    teacherName: string,
  ): Promise<boolean> {
    const value = await askReason(teacherName, currentReason);
    if (value === undefined || !context.isMounted()) return false;
    const result = await ApiService.instance.setTeacherUnvisitedReason(teacherId, value);
    if (!context.isMounted()) return false;
    const accepted = result.success === true;
    const text = readText(result.message) ?? (accepted ? 'تم الحفظ' : 'تعذر الحفظ');
    void Messenger.show(text, accepted ? 'success' : 'error');
    return accepted;
  }
}
