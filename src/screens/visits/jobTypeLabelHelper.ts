import type { TeacherRecord } from '@/models/TeacherRecord';
import { ApiService } from '@/services/ApiService';

/** A teacher's Arabic job title; may load the job-type catalogue. */
export async function resolveJobTypeLabel(teacher: TeacherRecord): Promise<string> {
  const name = teacher.jobTypeName?.trim() ?? '';
  const code = teacher.teacherType ?? 'teacher';
  // A name that only repeats the code is no title.
  if (name !== '' && name.toLowerCase() !== code.toLowerCase()) return name;
  const api = ApiService.instance;
  const jobTypeId = teacher.jobTypeId;
  if (jobTypeId !== null) {
    const jobType = (await api.getJobTypes()).find((item) => item.id === jobTypeId);
    if (jobType) return jobType.name;
  }
  return api.jobTypeLabel(code);
}
