import { AppDateTime } from '@/helpers/AppDateTime';
import type { GpsFix } from '@/helpers/GpsHelper';
import { asMap, type JsonMap, readIntText, readText } from '@/helpers/JsonRead';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import type { ShiftPeriod, VisitOutcome } from '@/utils/visitFormRules';
import {
  type ApiDomainBase,
  type ApiResult,
  type EarlyRows,
  pathWithQuery,
  type ServerReply,
  type UserMessageOptions,
} from './ApiCore';
import { earlyAt } from './earlyRows';
import { readFrom } from './saveFate';

// Requests that had no time-out of their own get these, so that no screen waits for ever.
const READ_TIMEOUT_MS = 30_000;
const SAVE_TIMEOUT_MS = 60_000;
const PENDING_ALERTS_TIMEOUT_MS = 8_000;

/** The first save of a visit: the teacher seen, when, how it went and where the inspector stood. */
export interface VisitStartSave {
  step: 'start';
  inspectorId: number;
  /** The ids as the pickers hold them, sent as texts. */
  schoolId: string;
  teacherId: string;
  /** Sent as its local day. */
  visitDate: Date;
  outcome: VisitOutcome;
  period: ShiftPeriod;
  /** Only a visit that could not be completed has one. */
  unableReason?: string;
  /** The codes of the school's level and type. */
  educationLevel: string;
  schoolType: 'public' | 'private';
  /** The teacher's subject and job type, as the server sent them with the teacher. */
  subjectId: unknown;
  jobTypeId: unknown;
  fix: GpsFix;
}

/** The Form 4b step's save of the same visit: the class it was held in. */
export interface VisitClassSave {
  step: 'class';
  visitId: number;
  inspectorId: number;
  /** Sent as the classroom and as the semester; may be empty. */
  className: string;
  fix: GpsFix;
}

export type VisitSaveRequest = VisitStartSave | VisitClassSave;

/** What a visit save brought back; a save that failed has only its status, message and failure. */
export interface VisitSaveReply {
  /** Null when no answer came. */
  status: number | null;
  /** A 200 whose body says success: the server has the visit. */
  success: boolean;
  /** The server's message as fit to show; null without one. */
  message: string | null;
  /** Why the visit was not saved, in the words the screen shows after its prefix; null once saved. */
  failure: string | null;
  /** 0 when the answer has no whole number for it. */
  visitId: number;
  nextStep: string;
  /** The class the server saved, or the teacher's classes after the first save; '' without one. */
  semester: string;
  visitNumber: number | null;
  /** The visit's date as the server saved it; null without one. */
  visitDate: string | null;
}

/** Form 10: the report of a teacher found absent, with what the inspector filled in or confirmed. */
export interface AbsenceReportRequest {
  visitId: number;
  inspectorId: number;
  absenceType: 'unauthorized' | 'authorized';
  schoolType: 'public' | 'private';
  teacherName: string;
  schoolName: string;
  qualification: string;
  specialization: string;
  branchName: string;
  districtName: string;
  formRecipient: string;
  principalName: string;
  inspectorName: string;
  educationLevel: 'primary' | 'secondary';
  /** Sent as its local day. */
  absenceDate: Date;
  notes: string;
}

function absenceReportJson(report: AbsenceReportRequest): JsonMap {
  return {
    visit_id: report.visitId,
    inspector_id: report.inspectorId,
    absence_type: report.absenceType,
    school_type: report.schoolType,
    teacher_display_name: report.teacherName,
    school_display_name: report.schoolName,
    qualification: report.qualification,
    specialization: report.specialization,
    branch_name: report.branchName,
    district_name: report.districtName,
    form_recipient: report.formRecipient,
    school_principal_name: report.principalName,
    inspector_display_name: report.inspectorName,
    education_level: report.educationLevel,
    absence_date: AppDateTime.localDateText(report.absenceDate),
    notes: report.notes,
  };
}

/** The save's JSON, in the order the server has always had it, the fix last. */
function visitSaveJson(request: VisitSaveRequest): JsonMap {
  if (request.step === 'class') {
    return {
      visit_id: request.visitId,
      inspector_id: request.inspectorId,
      classroom: request.className,
      semester: request.className,
      ...request.fix.toJson(),
    };
  }
  const body: JsonMap = {
    inspector_id: request.inspectorId,
    school_id: request.schoolId,
    teacher_id: request.teacherId,
    visit_date: AppDateTime.localDateText(request.visitDate),
    visit_outcome: request.outcome,
    shift_period: request.period,
  };
  if (request.unableReason !== undefined) body.unable_reason = request.unableReason;
  body.education_level = request.educationLevel;
  body.school_type = request.schoolType;
  body.subject_id = request.subjectId ?? null;
  body.job_type_id = request.jobTypeId ?? null;
  return { ...body, ...request.fix.toJson() };
}

/**
 * Why a save did not go through. The first save words a refusal by its status and the body's
 * reasons; the Form 4b step shows the server's message or its own text.
 */
function visitSaveFailure(step: VisitSaveRequest['step'], reply: ServerReply): string | null {
  if (reply.status === null) return reply.error;
  if (step === 'start' && reply.status !== 200) return ApiUserMessage.fromBody(reply.body, reply.status);
  if (reply.body === null) return reply.error;
  if (reply.status === 200 && reply.body.success === true) return null;
  const message = readText(reply.body.message);
  if (step === 'class') return message ?? 'فشل حفظ محضر التفريغ';
  return ApiUserMessage.forStatus(reply.status, { serverMessage: message, action: 'حفظ الزيارة' });
}

function visitSaveReplyOf(step: VisitSaveRequest['step'], reply: ServerReply): VisitSaveReply {
  const body = reply.body ?? {};
  const data = asMap(body.data) ?? {};
  const failure = visitSaveFailure(step, reply);
  const read: VisitSaveReply = {
    status: reply.status,
    success: failure === null,
    message: readText(body.message),
    failure,
    visitId: readIntText(body.visit_id) ?? 0,
    nextStep: readText(body.next_step) ?? '',
    semester: readText(data.semester) ?? '',
    visitNumber: readIntText(data.visit_number),
    visitDate: readText(data.visit_date),
  };
  return readFrom(read, reply);
}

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

    /** The first save of a visit, and the Form 4b step's second save of the same visit; never rejects. */
    async saveVisit(request: VisitSaveRequest): Promise<VisitSaveReply> {
      const reply = await this._exchange('POST', 'index.php/api/save_visit.php', {
        json: visitSaveJson(request),
        timeoutMs: SAVE_TIMEOUT_MS,
        action: 'حفظ الزيارة',
      });
      return visitSaveReplyOf(request.step, reply);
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

    saveAbsenceReport(report: AbsenceReportRequest): Promise<ServerReply> {
      return this._exchange('POST', 'index.php/api/save_absence_report.php', {
        json: absenceReportJson(report),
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
