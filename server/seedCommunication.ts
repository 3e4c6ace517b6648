import { crc32, deflateSync } from 'node:zlib';
import type { ChatMessageRow, Db, NotificationRow, SupportTicketRow, UploadRow } from './db.ts';
import { localDateTime } from './db.ts';

export const SUPPORT_TEAM = 'فريق الدعم الفني';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG of navy and gold bands, a real image for the chat to draw. */
export function bandsPng(width = 64, height = 48): Uint8Array {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const gold = Math.floor(y / 8) % 2 === 1;
      row.set(gold ? [0xc9, 0xa2, 0x27] : [0x1a, 0x3a, 0x6b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** Half a second of silence as 8 kHz mono WAV, a voice note any browser can play. */
export function silentWav(seconds = 0.5, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples * 2, 40);
  return new Uint8Array(buffer);
}

function upload(db: Db, row: Omit<UploadRow, 'id'>): string {
  const id = `u${db.uploads.size + 1}${Math.random().toString(36).slice(2, 8)}`;
  db.uploads.set(id, { id, ...row });
  return id;
}

export function addUpload(db: Db, row: Omit<UploadRow, 'id'>): string {
  return upload(db, row);
}

/** The chat's files, the support tickets and a templated notification of the demo inspectors. */
export function seedCommunication(db: Db): void {
  const plan = upload(db, { inspector_id: 7, name: 'جدول_الزيارات.png', kind: 'image', bytes: bandsPng() });
  const voice = upload(db, { inspector_id: 7, name: 'توجيهات.wav', kind: 'voice', bytes: silentWav() });
  const base = 9901;
  const extra: ChatMessageRow[] = [
    {
      id: base,
      inspector_id: 7,
      message: 'مرفق',
      sender_type: 'expert',
      is_read: true,
      created_at: localDateTime(-2, 9, 0),
      upload_id: plan,
    },
    {
      id: base + 1,
      inspector_id: 7,
      message: 'مرفق',
      sender_type: 'expert',
      is_read: true,
      created_at: localDateTime(-2, 9, 5),
      upload_id: voice,
    },
  ];
  // The conversation is listed by id, so the ids follow the times.
  db.messages = [...extra, ...db.messages]
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .map((m, i) => ({ ...m, id: 9001 + i }));

  db.notifications.push({
    id: 4101,
    inspector_id: 7,
    title: 'تم إسناد خطة نصف شهرية',
    message:
      'أُسندت إليك {plan_period_text} لمدرسة {school_name}.\n\n**فترة التنفيذ:** من الأحد\nإلى الخميس\n**المطلوب:** استكمال نموذج 2 - تقرير الزيارة\nالسنة الدراسية {year}',
    type: 'plan_assigned',
    is_read: false,
    created_at: localDateTime(0, 7, 30),
    data: {
      period_start: '2025-03-01',
      period_end: '2025-03-15',
      school_name: 'الأندلس الثانوية',
      year: '2024/2025',
    },
  });

  const tickets: SupportTicketRow[] = [
    {
      id: 501,
      inspector_id: 7,
      subject: 'لا تظهر مدرسة الرواد في قائمة المدارس المسندة',
      status: 'answered',
      request_type: 'other',
      related_module: 'inspections',
      related_record_id: null,
      created_at: localDateTime(-4, 11, 0),
      messages: [
        {
          from_tech: false,
          sender_name: 'المفتش',
          body: 'أُسندت إليّ مدرسة الرواد الخاصة ولا تظهر في التطبيق.',
          created_at: localDateTime(-4, 11, 0),
        },
        {
          from_tech: true,
          sender_name: SUPPORT_TEAM,
          body: 'تم تحديث الإسناد، حدّث القائمة وأخبرنا إن بقيت المشكلة.',
          created_at: localDateTime(-3, 9, 30),
        },
      ],
    },
    {
      id: 502,
      inspector_id: 7,
      subject: 'إعادة فتح نموذج 3 لمدرسة النور',
      status: 'closed',
      request_type: 'reopen_form',
      related_module: 'inspections',
      related_record_id: '3004',
      created_at: localDateTime(-12, 10, 0),
      messages: [
        {
          from_tech: false,
          sender_name: 'المفتش',
          body: 'أرجو إعادة فتح نموذج 3 لتصحيح عدد الحصص.',
          created_at: localDateTime(-12, 10, 0),
        },
        {
          from_tech: true,
          sender_name: SUPPORT_TEAM,
          body: 'أُعيد فتح النموذج، وأُغلقت التذكرة.',
          created_at: localDateTime(-11, 8, 0),
        },
      ],
    },
  ];
  db.tickets = tickets;
}

const LINES = [
  'يرجى مراجعة تقييمات الزيارة الأخيرة.',
  'تم استلام الخطة، شكراً لك.',
  'هل أُرسلت محاضر الغياب المعلقة؟',
  'نعم، أُرسلت صباح اليوم.',
];

/** `count` chat messages for the long-list measurements, the oldest first. */
export function bulkChatMessages(inspectorId: number, count: number, firstId = 100_000): ChatMessageRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    inspector_id: inspectorId,
    message: `${LINES[i % LINES.length]} (${i + 1})`,
    sender_type: i % 2 === 0 ? 'expert' : 'inspector',
    is_read: true,
    created_at: localDateTime(-Math.ceil((count - i) / 40), 8 + (i % 10), i % 60),
  }));
}

/** `count` notifications for the long-list measurements, half of them unread. */
export function bulkNotifications(inspectorId: number, count: number, firstId = 200_000): NotificationRow[] {
  const types = ['info', 'warning', 'success', 'plan_assigned', 'error'];
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    inspector_id: inspectorId,
    title: `إشعار رقم ${i + 1}`,
    message: `${LINES[i % LINES.length]} تفاصيل الإشعار رقم ${i + 1}.`,
    type: types[i % types.length],
    is_read: i % 2 === 0,
    created_at: localDateTime(-Math.floor(i / 50), 8 + (i % 10), i % 60),
    data: {},
  }));
}
