import { asList, asMap, type JsonMap, nonBlank } from '@/helpers/JsonRead';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';
import type { ApiService } from '../ApiService';
import { type ApiDomainBase, answered, answerObject, errorText, objectOf } from './ApiCore';

/** The inspector's teachers with their sheets, and the visits still waiting for an evaluation. */
export type TeacherSheetsAnswer =
  { ok: true; teachers: JsonMap[]; alerts: JsonMap[] } | { ok: false; message: string };

/** The first teachers of a long answer, read as the whole answer's are; its pending visits come after them. */
export type EarlySheets = (teachers: JsonMap[]) => void;

/**
 * A teacher's sheet to send, the first time or again. The row's own values go back as the server
 * gave them (a text id stays a text), so each is whatever the list's answer held.
 */
export interface TeacherSheetSubmission {
  /** The row's `teacher_id`. */
  teacherId: unknown;
  inspectorId: number;
  /** The row's `teacher_name`, else its `name`; null when it has neither. */
  teacherName: unknown;
  /** The row's `counted_visits`, else `total_visits`, else `total_evaluations`; 0 when it has none. */
  totalVisits: unknown;
}

/** `message` is the text the user reads when the sheet could not be sent. */
export type SheetSubmission = { ok: true } | { ok: false; message: string };

/** A sheet not sent, as the list says it: "حدث خطأ: " once, then the failure's own text. */
function notSent(failure: string): SheetSubmission {
  return { ok: false, message: userErrorText('حدث خطأ: ', failure) };
}

const SUBMIT_TIMEOUT_MS = 30_000;

/** A list of objects; missing means empty, and any other item makes the answer unreadable. */
function objects(value: unknown, what: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  const list = asList(value);
  const items = list?.map(asMap);
  if (!items || items.some((item) => item === null)) throw new TypeError(`${what} غير صالحة`);
  return items as JsonMap[];
}

/** The teachers' evaluation sheets and their sending to the expert. */
export function EvaluationSheetApi<B extends ApiDomainBase>(Base: B) {
  return class EvaluationSheetApi extends Base {
    /**
     * The evaluation-status request of the visits domain, read the list's way; `early` has the
     * first teachers while the rest arrive.
     */
    async loadTeacherEvaluationSheets(
      this: ApiService,
      inspectorId: number,
      { early }: { early?: EarlySheets } = {},
    ): Promise<TeacherSheetsAnswer> {
      const first = early
        ? (body: JsonMap) => {
            let teachers: JsonMap[];
            try {
              teachers = objects(body.teachers, 'قائمة المعلمين');
            } catch {
              // The whole answer fails on the same row: nothing is drawn from it.
              return;
            }
            early(teachers);
          }
        : undefined;
      try {
        // A reason the filter refuses leaves the list's own text.
        const answer = answered(
          await this.getTeacherEvaluationStatus(inspectorId, { messages: { fallback: null }, early: first }),
        );
        if (answer.status !== 200) {
          return { ok: false, message: ApiUserMessage.forStatus(answer.status) };
        }
        const body = objectOf(answer);
        if (body.success !== true) {
          // A blank reason must still read as a failure, not as an empty list.
          return { ok: false, message: nonBlank(body.message) ?? 'تعذّر تحميل بيانات المعلمين' };
        }
        return {
          ok: true,
          teachers: objects(body.teachers, 'قائمة المعلمين'),
          alerts: objects(body.alerts, 'قائمة التنبيهات'),
        };
      } catch (error) {
        return { ok: false, message: `خطأ في الاتصال: ${errorText(error)}` };
      }
    }

    /** The same request sends a sheet the first time and after new visits. */
    async submitTeacherSheet(sheet: TeacherSheetSubmission): Promise<SheetSubmission> {
      try {
        const response = await this.send({
          logTag: 'SHEET',
          method: 'POST',
          path: 'api/submit_teacher_sheet.php',
          json: {
            teacher_id: sheet.teacherId,
            inspector_id: sheet.inspectorId,
            teacher_name: sheet.teacherName,
            total_visits: sheet.totalVisits,
          },
          timeoutMs: SUBMIT_TIMEOUT_MS,
        });
        if (response.status !== 200) return notSent(ApiUserMessage.forStatus(response.status));
        // A refused message leaves the list's own text for a refusal.
        const reply = answerObject(response, { fallback: null });
        if (reply.success !== true) return notSent(nonBlank(reply.message) ?? 'فشل الإرسال');
        return { ok: true };
      } catch (error) {
        return notSent(errorText(error));
      }
    }
  };
}
