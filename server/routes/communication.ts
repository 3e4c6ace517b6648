import type { Context, Hono } from 'hono';
import type { ChatMessageRow, Db, SupportMessageRow, SupportTicketRow, UploadRow } from '../db.ts';
import { localDateTime, newId } from '../db.ts';
import {
  type AppEnv,
  badBody,
  fail,
  int,
  invalid,
  json,
  notFound,
  type RouteContext,
  readBody,
} from '../http.ts';
import { inspectorChannel } from '../pusher.ts';
import { addUpload, bulkChatMessages, bulkNotifications, SUPPORT_TEAM } from '../seedCommunication.ts';

const MAX_UPLOAD_BYTES = 10_485_760;
/** How long the expert and the support team take to answer, so that the answer arrives live. */
export const ANSWER_DELAY_MS = 1200;

const EXPERT_REPLIES = [
  'وصلتني رسالتك، سأراجعها وأعود إليك.',
  'شكراً على المتابعة، واصل العمل على الخطة.',
  'تم، سأبلغ مدير الفرع بذلك.',
];

function kindOf(name: string): UploadRow['kind'] {
  const lower = name.toLowerCase();
  if (/\.(jpg|jpeg|png|gif|webp)$/.test(lower)) return 'image';
  if (/\.(mp3|m4a|wav|aac|ogg|webm)$/.test(lower)) return 'voice';
  return 'file';
}

const later = (step: () => void) => setTimeout(step, ANSWER_DELAY_MS).unref();

/** The multipart form's text fields and its one file, or the failure to send. */
async function readUpload(c: Context<AppEnv>, db: Db) {
  let form: Record<string, string | File>;
  try {
    form = (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    return { error: badBody(c) };
  }
  const file = form.attachment instanceof File ? form.attachment : null;
  if (file && file.size > MAX_UPLOAD_BYTES) return { error: fail(c, 413, 'حجم المرفق أكبر من المسموح.') };
  let uploadId: string | undefined;
  if (file) {
    const name = file.name || 'مرفق';
    uploadId = addUpload(db, {
      inspector_id: c.get('inspector').id,
      name,
      kind: kindOf(name),
      bytes: new Uint8Array(await file.arrayBuffer()),
    });
  }
  const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string).trim() : '');
  return { field, uploadId };
}

function attachmentOf(c: Context, db: Db, uploadId: string | undefined) {
  const file = uploadId ? db.uploads.get(uploadId) : undefined;
  if (!file) return null;
  const origin = new URL(c.req.url).origin;
  return { kind: file.kind, name: file.name, url: `${origin}/api/inspector/attachment.php?id=${file.id}` };
}

function chatMessage(c: Context, db: Db, row: ChatMessageRow) {
  const attachment = attachmentOf(c, db, row.upload_id);
  return {
    id: row.id,
    message: row.message,
    sender_type: row.sender_type,
    created_at: row.created_at,
    is_read: row.is_read,
    has_attachment: attachment !== null,
    attachment,
  };
}

const statusLabels: Record<SupportTicketRow['status'], string> = {
  open: 'مفتوحة',
  answered: 'تم الرد',
  closed: 'مغلقة',
};

function ticketSummary(row: SupportTicketRow) {
  return {
    id: row.id,
    subject: row.subject,
    status: row.status,
    status_label: statusLabels[row.status],
    created_at: row.created_at,
  };
}

function ticketThread(c: Context, db: Db, row: SupportTicketRow) {
  return {
    ...ticketSummary(row),
    request_type: row.request_type,
    related_module: row.related_module,
    related_record_id: row.related_record_id,
    messages: row.messages.map((m: SupportMessageRow) => {
      const attachment = attachmentOf(c, db, m.upload_id);
      return {
        from_tech: m.from_tech,
        sender_name: m.sender_name,
        body: m.body,
        created_at: m.created_at,
        has_attachment: attachment !== null,
        attachment,
      };
    }),
  };
}

const RADIUS_KM = 6371;
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIUS_KM * Math.asin(Math.sqrt(a));
}

/** Each teacher of a school with a roster is due two visits in the term; the shortfall is the deficit. */
const VISITS_PER_TEACHER = 2;

export function suggestions(db: Db, inspectorId: number, position: { lat: number; lng: number } | null) {
  const rostered = new Set(db.forms5a.filter((f) => f.inspector_id === inspectorId).map((f) => f.school_id));
  const all = db.schools
    .filter((s) => s.inspector_id === inspectorId && rostered.has(s.id))
    .map((school) => {
      const teachers = db.teachers.filter((t) => t.school_id === school.id).length;
      const visits = db.visits.filter(
        (v) => v.school_id === school.id && v.visit_outcome !== 'unable',
      ).length;
      const deficit = Math.max(0, teachers * VISITS_PER_TEACHER - visits);
      const distance = position
        ? Math.round(distanceKm(position.lat, position.lng, school.latitude, school.longitude) * 10) / 10
        : null;
      return {
        school_id: school.id,
        school_name: school.name,
        teachers_count: teachers,
        visits_done: visits,
        deficit,
        distance_km: distance,
        reasoning:
          distance === null
            ? `تحتاج المدرسة إلى ${deficit} زيارة لاستكمال زيارتين لكل معلم.`
            : `تبعد ${distance} كم عن موقعك وتحتاج إلى ${deficit} زيارة.`,
      };
    })
    .sort((a, b) => b.deficit - a.deficit);
  const needing = all.filter((s) => s.deficit > 0);
  const byDeficit = needing[0] ?? null;
  const byDistance = position
    ? ([...needing].sort((a, b) => (a.distance_km ?? 0) - (b.distance_km ?? 0))[0] ?? null)
    : null;
  return {
    all_suggestions: all,
    best_by_deficit: byDeficit
      ? { ...byDeficit, reasoning: `أعلى عجز في الزيارات بين مدارسك: ${byDeficit.deficit} زيارة.` }
      : null,
    best_by_distance: byDistance,
  };
}

/** The support team's answer a moment later, with the status it leaves the ticket in. */
function supportAnswers(ticket: SupportTicketRow, body: string, status: SupportTicketRow['status']): void {
  later(() => {
    ticket.messages.push({ from_tech: true, sender_name: SUPPORT_TEAM, body, created_at: localDateTime() });
    ticket.status = status;
  });
}

/** Routes of the chat with the expert, the support tickets, the next-visit suggestion and the note read mark. */
export function communicationRoutes(api: Hono<AppEnv>, { db, hub, auth }: RouteContext): void {
  const mine = <T extends { inspector_id: number }>(rows: T[], inspectorId: number) =>
    rows.filter((r) => r.inspector_id === inspectorId);

  api.get('/inspector/chat_get_messages.php', auth, (c) => {
    const inspector = c.get('inspector');
    const rows = mine(db.messages, inspector.id).sort((a, b) => a.id - b.id);
    return json(c, {
      success: true,
      expert_name: inspector.expert_name,
      messages: rows.map((row) => chatMessage(c, db, row)),
    });
  });

  api.post('/inspector/chat_send_message.php', auth, async (c) => {
    const inspector = c.get('inspector');
    const form = await readUpload(c, db);
    if ('error' in form) return form.error;
    const message = form.field('message');
    if (message === '' && !form.uploadId) return invalid(c, { message: 'اكتب رسالة أو أرفق ملفاً' });
    const row: ChatMessageRow = {
      id: newId(db),
      inspector_id: inspector.id,
      message: message === '' ? 'مرفق' : message,
      sender_type: 'inspector',
      is_read: false,
      created_at: localDateTime(),
      upload_id: form.uploadId,
    };
    db.messages.push(row);
    const origin = c;
    // The expert reads the conversation and answers a moment later, live.
    later(() => {
      for (const m of mine(db.messages, inspector.id)) if (m.sender_type === 'inspector') m.is_read = true;
      const replies = mine(db.messages, inspector.id).filter((m) => m.sender_type === 'expert').length;
      const reply: ChatMessageRow = {
        id: newId(db),
        inspector_id: inspector.id,
        message: row.upload_id ? 'وصلني المرفق، شكراً لك.' : EXPERT_REPLIES[replies % EXPERT_REPLIES.length],
        sender_type: 'expert',
        is_read: false,
        created_at: localDateTime(),
      };
      db.messages.push(reply);
      hub.emit(inspectorChannel(inspector.id), 'new-message', chatMessage(origin, db, reply));
    });
    return json(c, { success: true, message: 'تم إرسال الرسالة', data: chatMessage(c, db, row) });
  });

  api.post('/inspector/mark_messages_read.php', auth, (c) => {
    const unread = mine(db.messages, c.get('inspector').id).filter(
      (m) => m.sender_type === 'expert' && !m.is_read,
    );
    for (const m of unread) m.is_read = true;
    return json(c, { success: true, updated_count: unread.length });
  });

  api.get('/inspector/attachment.php', auth, (c) => {
    const file = db.uploads.get(c.req.query('id') ?? '');
    if (!file || file.inspector_id !== c.get('inspector').id) return notFound(c, 'المرفق غير موجود');
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/octet-stream',
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      'X-Content-Type-Options': 'nosniff',
    });
  });

  api.get('/inspector/support_tickets.php', auth, (c) => {
    const tickets = mine(db.tickets, c.get('inspector').id).sort((a, b) =>
      b.created_at.localeCompare(a.created_at),
    );
    return json(c, { success: true, tickets: tickets.map(ticketSummary) });
  });

  api.post('/inspector/support_tickets.php', auth, async (c) => {
    const inspector = c.get('inspector');
    const form = await readUpload(c, db);
    if ('error' in form) return form.error;
    const subject = form.field('subject');
    const body = form.field('body');
    if (subject === '') return invalid(c, { subject: 'موضوع التذكرة مطلوب' });
    if (body === '' && !form.uploadId) return invalid(c, { body: 'اكتب وصف المشكلة أو أرفق ملفاً' });
    const now = localDateTime();
    const row: SupportTicketRow = {
      id: newId(db),
      inspector_id: inspector.id,
      subject,
      status: 'open',
      request_type: form.field('request_type') || null,
      related_module: form.field('related_module') || null,
      related_record_id: form.field('related_record_id') || null,
      created_at: now,
      messages: [
        {
          from_tech: false,
          sender_name: inspector.name,
          body: body || 'مرفق',
          upload_id: form.uploadId,
          created_at: now,
        },
      ],
    };
    db.tickets.push(row);
    supportAnswers(row, 'استلمنا طلبك وسنعمل عليه، وسنوافيك بالنتيجة هنا.', 'answered');
    return json(c, { success: true, message: 'تم إرسال التذكرة', ticket: ticketThread(c, db, row) });
  });

  const ownTicket = (c: Context<AppEnv>, id: number | null) =>
    id === null ? undefined : db.tickets.find((t) => t.id === id && t.inspector_id === c.get('inspector').id);

  api.get('/inspector/support_ticket.php', auth, (c) => {
    const ticket = ownTicket(c, int(c.req.query('ticket_id')));
    if (!ticket) return notFound(c, 'التذكرة غير موجودة');
    return json(c, { success: true, ticket: ticketThread(c, db, ticket) });
  });

  api.post('/inspector/support_ticket_reply.php', auth, async (c) => {
    const inspector = c.get('inspector');
    const form = await readUpload(c, db);
    if ('error' in form) return form.error;
    const ticket = ownTicket(c, int(form.field('ticket_id')));
    if (!ticket) return notFound(c, 'التذكرة غير موجودة');
    if (ticket.status === 'closed') return fail(c, 422, 'هذه التذكرة مغلقة ولا تقبل ردوداً جديدة.');
    const body = form.field('body');
    if (body === '' && !form.uploadId) return invalid(c, { body: 'اكتب رداً أو أرفق ملفاً' });
    ticket.messages.push({
      from_tech: false,
      sender_name: inspector.name,
      body: body || 'مرفق',
      upload_id: form.uploadId,
      created_at: localDateTime(),
    });
    ticket.status = 'open';
    // The support team settles a ticket that the inspector has answered, and closes it.
    supportAnswers(ticket, 'تمت معالجة الطلب، وأُغلقت التذكرة. يمكنك فتح تذكرة جديدة عند الحاجة.', 'closed');
    return json(c, { success: true, message: 'تم إرسال الرد', ticket: ticketThread(c, db, ticket) });
  });

  api.get('/suggest_next_visit.php', auth, (c) => {
    const lat = Number(c.req.query('latitude') ?? c.req.query('lat'));
    const lng = Number(c.req.query('longitude') ?? c.req.query('lng'));
    const position =
      c.req.query('latitude') !== undefined && Number.isFinite(lat) && Number.isFinite(lng)
        ? { lat, lng }
        : null;
    return json(c, { success: true, ...suggestions(db, c.get('inspector').id, position) });
  });

  api.post('/inspector/mark_note_read.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const id = int(body.note_id);
    const note = db.notes.find((n) => n.id === id && n.inspector_id === c.get('inspector').id);
    if (!note) return notFound(c, 'الملاحظة غير موجودة');
    note.status = 'read';
    return json(c, { success: true, message: 'تم تحديد الملاحظة كمقروءة' });
  });
}

/** Test hook: fills the chat and the notifications of an inspector with `count` rows each. */
export function communicationTestHooks(app: Hono, db: Db): void {
  app.post('/__test/bulk', async (c) => {
    const body = await readBody(c);
    const inspectorId = int(body?.inspector_id) ?? 7;
    const count = Math.min(Math.max(int(body?.count) ?? 1000, 1), 5000);
    db.messages = [
      ...db.messages.filter((m) => m.inspector_id !== inspectorId),
      ...bulkChatMessages(inspectorId, count),
    ];
    db.notifications = [
      ...db.notifications.filter((n) => n.inspector_id !== inspectorId),
      ...bulkNotifications(inspectorId, count),
    ];
    return json(c, { success: true, messages: count, notifications: count });
  });
}
