import { AppPreferences } from '@/helpers/AppPreferences';
import type { ScreenContext } from '@/helpers/AuthSessionHelper';
import { asList, asMap, type JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { Navigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { PendingVisitAlert } from '@/models/PendingVisitAlert';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';
import type { EvaluationVisitData } from '../evaluation/EvaluationVisitData';
import { routeScreen } from '../routes';
import { showPendingVisitDialog } from './PendingVisitDialog';

/** The calling screen: whether it is still shown, and its navigator. */
export interface GuardContext extends ScreenContext {
  readonly navigator: Navigator;
}

/** The local date and time in ISO-8601 form without a zone, as the evaluation reads it. */
function localIsoNow(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`;
}

/**
 * Where a new visit begins: no new visit while an earlier one still lacks its evaluation.
 * It holds nothing between calls; every call asks the server again.
 */
export class PendingVisitGuard {
  /** The visits still waiting for their evaluation; every failure counts as none. */
  static async fetchPendingAlerts(): Promise<JsonMap[]> {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null || inspectorId < 1) return [];
    try {
      const answer = answered(
        await ApiService.instance.getTeacherEvaluationStatus(inspectorId, { forGuard: true }),
      );
      if (answer.status !== 200) return [];
      const body = answer.body;
      if (body?.success !== true) return [];
      if (body.alerts === undefined || body.alerts === null) return [];
      const alerts = asList(body.alerts);
      if (!alerts?.every((alert) => asMap(alert) !== null)) return [];
      return alerts as JsonMap[];
    } catch (error) {
      Log.warn('Pending visits not checked:', error);
      return [];
    }
  }

  /** True: the new visit may start; the caller opens the new-visit screen itself. */
  static async ensureCanStartNewVisit(context: GuardContext): Promise<boolean> {
    const alerts = await PendingVisitGuard.fetchPendingAlerts();
    if (alerts.length === 0) return true;
    if (!context.isMounted()) return false;
    const first = alerts[0];
    const pending = PendingVisitAlert.fromServer(first);
    const answer = await showPendingVisitDialog({
      teacherName: pending.teacherName ?? 'معلم',
      schoolName: pending.schoolName ?? '',
      visitNumber: pending.visitNumber,
      visitDate: pending.visitDate ?? '',
      count: alerts.length,
    });
    if (!context.isMounted()) return false;
    if (answer === 'resume') await PendingVisitGuard.openEvaluationForAlert(context, first);
    // After a resumed evaluation the inspector starts the new visit again with the same button.
    return false;
  }

  /** The visit map the evaluation screen is opened with for an alert. */
  static visitDataForAlert(alert: JsonMap, now: Date = new Date()): EvaluationVisitData {
    // The date and the subject go on as they came; the rest as text.
    const pending = PendingVisitAlert.fromServer(alert);
    return {
      visit_date: (alert.visit_date ?? localIsoNow(now)) as string,
      subject: alert.subject ?? '',
      period: '',
      class_name: pending.semester ?? '',
      lesson_topic: '',
      total_students: 0,
      present_students: 0,
      absent_students: 0,
      opinion: pending.opinion ?? '',
      school_name: pending.schoolName ?? '',
    };
  }

  /** Opens the evaluation of one alert's visit and waits until it closes. */
  static async openEvaluationForAlert(context: GuardContext, alert: JsonMap): Promise<void> {
    const pending = PendingVisitAlert.fromServer(alert);
    const { visitId, teacherId } = pending;
    if (visitId <= 0 || teacherId <= 0 || !context.isMounted()) return;
    const TeacherDetailedEvaluationScreen = await routeScreen('teacherEvaluation');
    if (!context.isMounted()) return;
    await context.navigator.push(
      <TeacherDetailedEvaluationScreen
        visitId={visitId}
        teacherId={teacherId}
        teacherName={pending.teacherName ?? ''}
        visitNumber={pending.visitNumber}
        visitData={PendingVisitGuard.visitDataForAlert(alert)}
        jobTypeId={pending.jobTypeId}
        subjectId={pending.subjectId}
      />,
    );
  }

  /** Opens the new-visit screen when a new visit may start, and waits until it closes. */
  static async openNewVisit(context: GuardContext): Promise<void> {
    if (!(await PendingVisitGuard.ensureCanStartNewVisit(context))) return;
    const NewVisitScreen = await routeScreen('newVisit');
    if (!context.isMounted()) return;
    await context.navigator.push(<NewVisitScreen />);
  }
}
