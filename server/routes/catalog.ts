import type { Hono } from 'hono';
import { jobTypes, jobTypesOf, specialtyCategories, subjectById, subjects } from '../catalog.ts';
import { type AppEnv, int, json, notFound, type RouteContext } from '../http.ts';

const subjectJson = (s: (typeof subjects)[number]) => ({
  id: s.id,
  name: s.name,
  code: s.code,
  type: s.type,
  has_supervisor: s.has_supervisor,
  job_types: jobTypesOf(s),
});

export function catalogRoutes(api: Hono<AppEnv>, { auth }: RouteContext): void {
  api.get('/subjects', auth, (c) =>
    json(c, { success: true, subjects: subjects.map(subjectJson), job_types: jobTypes }),
  );

  api.get('/subjects/:id/job-types', auth, (c) => {
    const subject = subjectById(int(c.req.param('id')));
    if (!subject) return notFound(c, 'المادة غير موجودة');
    return json(c, { success: true, subject_id: subject.id, job_types: jobTypesOf(subject) });
  });

  api.get('/job-types', auth, (c) => json(c, { success: true, job_types: jobTypes }));

  api.get('/specialties', auth, (c) => json(c, { success: true, categories: specialtyCategories }));
}
