import type { JsonMap } from '@/helpers/JsonRead';
import {
  type ApiDomainBase,
  type ApiResult,
  type EarlyRows,
  earlyAt,
  pathWithQuery,
  type ServerReply,
  type UserMessageOptions,
} from './ApiCore';

// Requests that had no time-out of their own get these, so that no screen waits for ever.
const READ_TIMEOUT_MS = 30_000;
const SAVE_TIMEOUT_MS = 60_000;
const PENDING_ALERTS_TIMEOUT_MS = 8_000;

/** Schools, visits and their reports: the assigned schools, the visit saves, Form 4b and Form 10. */
export function VisitsApi<B extends ApiDomainBase>(Base: B) {
  return class VisitsApi extends Base {
    /**
     * The screens that want the list within a few seconds (the schools tab, the new visit, the
     * schools without a roster) share one answer; `fresh` asks the server again; `early` has
     * the first schools while the rest arrive.
     */
    getAllInspectorSchools(
      inspectorId: number,
      options: { fresh?: boolean; early?: (body: JsonMap) => void } = {},
    ): Promise<ApiResult> {
      return this.shared(
        `schools:${inspectorId}`,
        (take) =>
          this.familyD({
            method: 'GET',
            path: `api/get_all_inspector_schools.php?inspector_id=${inspectorId}`,
            timeoutMs: 15_000,
            early: earlyAt(['schools'], take),
          }),
        options,
      );
    }

    /**
     * The inspector's teachers and the visits still waiting for their evaluation. `messages`
     * says how a refused server message is shown by the reader that asks; `early` has the
     * first teachers while the rest of a long answer arrives (the pending visits come after them).
     */
    getTeacherEvaluationStatus(
      inspectorId: number,
      {
        forGuard = false,
        messages,
        early,
      }: { forGuard?: boolean; messages?: UserMessageOptions; early?: (body: JsonMap) => void } = {},
    ): Promise<ServerReply> {
      return this._exchange(
        'GET',
        pathWithQuery('api/get_teacher_evaluation_status.php', { inspector_id: inspectorId }),
        {
          timeoutMs: forGuard ? PENDING_ALERTS_TIMEOUT_MS : READ_TIMEOUT_MS,
          messages,
          early: earlyAt(['teachers'], early),
        },
      );
    }

    /** The teachers of a school that may still be visited. */
    getVisitableTeachers(query: {
      form5aId: number | null;
      schoolId: number;
      inspectorId: number;
    }): Promise<ServerReply> {
      const path = pathWithQuery('api/inspector/get_form5a_teachers.php', {
        form5a_id: query.form5aId,
        school_id: query.schoolId,
        inspector_id: query.inspectorId,
        exclude_completed: '1',
      });
      return this._exchange('GET', path);
    }

    getTeacherVisitCount(teacherId: number): Promise<ServerReply> {
      return this._exchange('GET', `index.php/api/teachers/${teacherId}/visit-count`);
    }

    /** The first save of a visit, and the Form 4b step's second save of the same visit. */
    saveVisit(body: JsonMap): Promise<ServerReply> {
      return this._exchange('POST', 'index.php/api/save_visit.php', {
        json: body,
        timeoutMs: SAVE_TIMEOUT_MS,
        action: 'حفظ الزيارة',
      });
    }

    /**
     * Read whole, never from its start: the summary counts each school's visits, which may come
     * anywhere in the answer, so a card drawn from part of it would count too few.
     */
    getInspectorVisits(inspectorId: number): Promise<ServerReply> {
      return this._exchange(
        'GET',
        pathWithQuery('api/get_inspector_visits.php', { inspector_id: inspectorId }),
      );
    }

    autoSubmitExpiredPlans(): Promise<ServerReply> {
      return this._exchange('GET', 'api/auto_submit_expired_plans.php');
    }

    submitForm4Visits(body: JsonMap): Promise<ServerReply> {
      return this._exchange('POST', 'api/submit_form4_visits.php', {
        json: body,
        timeoutMs: SAVE_TIMEOUT_MS,
        logTag: 'SUBMIT',
        action: 'تسليم النموذج',
      });
    }

    getSchoolTeachers(schoolId: number): Promise<ServerReply> {
      return this._exchange('GET', pathWithQuery('api/get_school_teachers.php', { school_id: schoolId }));
    }

    getSchoolVisits(schoolId: number): Promise<ServerReply> {
      return this._exchange('GET', pathWithQuery('api/get_school_visits.php', { school_id: schoolId }));
    }

    saveAbsenceReport(body: JsonMap): Promise<ServerReply> {
      return this._exchange('POST', 'index.php/api/save_absence_report.php', {
        json: body,
        timeoutMs: SAVE_TIMEOUT_MS,
        messages: { fallback: 'فشل حفظ محضر الغياب' },
      });
    }

    /** `action` names what was asked for in the status text that stands in for a refused message. */
    private _exchange(
      method: 'GET' | 'POST',
      path: string,
      options: {
        json?: JsonMap;
        timeoutMs?: number;
        logTag?: string;
        action?: string;
        messages?: UserMessageOptions;
        early?: EarlyRows;
      } = {},
    ): Promise<ServerReply> {
      return this.reply(
        {
          method,
          path,
          json: options.json,
          timeoutMs: options.timeoutMs ?? READ_TIMEOUT_MS,
          logTag: options.logTag,
          early: options.early,
        },
        { action: options.action, ...options.messages },
      );
    }
  };
}
