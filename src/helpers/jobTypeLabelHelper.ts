import type { TeacherRecord } from '@/models/TeacherRecord';
import { ApiService } from '@/services/ApiService';
import { readInt, readText } from './JsonRead';

/** A teacher's Arabic job title; may load the job-type catalogue. */
export async function resolveJobTypeLabel(teacher: TeacherRecord): Promise<string> {
  const name = readText(teacher.job_type_name)?.trim() ?? '';
  const code = readText(teacher.teacher_type) ?? 'teacher';
  // A name that only repeats the code is no title.
  if (name !== '' && name.toLowerCase() !== code.toLowerCase()) return name;
  const api = ApiService.instance;
  const jobTypeId = readInt(readText(teacher.job_type_id) ?? '');
  if (jobTypeId !== null) {
    const jobType = (await api.getJobTypes()).find((item) => item.id === jobTypeId);
    if (jobType) return jobType.name;
  }
  return api.jobTypeLabel(code);
}
