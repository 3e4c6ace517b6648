import type { Context, Hono } from 'hono';
import { levelLabels, subjectById } from '../catalog.ts';
import type { NotificationRow } from '../db.ts';
import { type AppEnv, badBody, int, invalid, json, notFound, type RouteContext, readBody } from '../http.ts';

const absenceTypeLabels = { unexcused: 'غياب بدون إذن', excused: 'غياب بإذن' };
const reportStatusLabels = { submitted: 'مُرسل للخبير', reviewed: 'تمت المراجعة' };

export function inboxRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  const mine = <T extends { inspector_id: number }>(rows: T[], inspectorId: number) =>
    rows.filter((r) => r.inspector_id === inspectorId);
  const newestFirst = <T extends { created_at: string }>(rows: T[]) =>
    [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at));

  api.get('/get_notifications.php', auth, (c) => {
    const all = newestFirst(mine(db.notifications, c.get('inspector').id));
    const limit = Math.min(Math.max(int(c.req.query('limit')) ?? 50, 1), 1000);
    const offset = Math.max(int(c.req.query('offset')) ?? 0, 0);
    return json(c, {
      success: true,
      data: {
        notifications: all.slice(offset, offset + limit),
        unread_count: all.filter((n) => !n.is_read).length,
        total: all.length,
      },
    });
  });

  /** The inspector's notification named in the body, or the failure to send. */
  async function notificationFromBody(c: Context<AppEnv>) {
    const body = await readBody(c);
    if (!body) return { error: badBody(c) };
    const id = int(body.notification_id);
    if (id === null) return { error: invalid(c, { notification_id: 'رقم الإشعار مطلوب' }) };
    const row = db.notifications.find((n) => n.id === id && n.inspector_id === c.get('inspector').id);
    if (!row) return { error: notFound(c, 'الإشعار غير موجود') };
    return { row };
  }

  api.post('/mark_notification_read.php', auth, async (c) => {
    const { row, error } = await notificationFromBody(c);
    if (error) return error;
    row.is_read = true;
    return json(c, { success: true, message: 'تم تحديث الإشعار' });
  });

  api.post('/notifications/delete.php', auth, async (c) => {
    const { row, error } = await notificationFromBody(c);
    if (error) return error;
    db.notifications = db.notifications.filter((n) => n !== row);
    return json(c, { success: true, message: 'تم حذف الإشعار' });
  });

  api.post('/notifications/mark-all-read', auth, (c) => {
    const unread = mine(db.notifications, c.get('inspector').id).filter((n) => !n.is_read);
    for (const n of unread) n.is_read = true;
    return json(c, {
      success: true,
      message: 'تم تحديد جميع الإشعارات كمقروءة',
      updated_count: unread.length,
    });
  });

  api.post('/notifications/delete-all.php', auth, (c) => {
    const id = c.get('inspector').id;
    const before = db.notifications.length;
    db.notifications = db.notifications.filter((n: NotificationRow) => n.inspector_id !== id);
    return json(c, {
      success: true,
      message: 'تم حذف جميع الإشعارات',
      deleted_count: before - db.notifications.length,
    });
  });

  // Two shapes of one list: the notes screen reads the top-level `notes`, the dashboard `data.notes`.
  api.get('/inspector/notes.php', auth, (c) => {
    const notes = newestFirst(mine(db.notes, c.get('inspector').id));
    const unread = notes.filter((n) => n.status !== 'read').length;
    return json(c, {
      success: true,
      count: unread,
      notes,
      data: {
        unread_count: unread,
        notes: notes.map((n) => ({
          id: n.id,
          title: `ملاحظة من ${n.expert_name}`,
          content: n.note,
          is_read: n.status === 'read',
          status: n.status,
          priority: n.priority,
          created_at: n.created_at,
          sender_name: n.expert_name,
        })),
      },
    });
  });

  api.get('/inspector/messages_count.php', auth, (c) => {
    const unread = mine(db.messages, c.get('inspector').id).filter(
      (m) => m.sender_type === 'expert' && !m.is_read,
    );
    return json(c, { success: true, unread_count: unread.length });
  });

  api.get('/get_absence_reports.php', auth, (c) => {
    const reports = mine(db.absenceReports, c.get('inspector').id)
      .sort((a, b) => b.absence_date.localeCompare(a.absence_date))
      .map((r) => {
        const school = db.schools.find((s) => s.id === r.school_id);
        const teacher = db.teachers.find((t) => t.id === r.teacher_id);
        const visit = db.visits.find((v) => v.id === r.visit_id);
        return {
          ...r,
          teacher_name: teacher?.teacher_name ?? '',
          school_name: school?.name ?? '',
          education_level_label: school ? levelLabels[school.education_level] : '',
          subject: subjectById(teacher?.subject_id)?.name ?? '',
          visit_date: visit?.visit_date ?? r.absence_date,
          absence_type_label: absenceTypeLabels[r.absence_type],
          status_label: reportStatusLabels[r.status],
        };
      });
    return json(c, { success: true, count: reports.length, reports });
  });
}
