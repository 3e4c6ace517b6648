/*
 * Exercises the chat, support tickets, the next-visit suggestion and the note read mark through
 * HTTP requests to one test server. The tests share its database and nothing resets it, so later
 * tests see the messages and tickets that earlier ones left. Requests carry the logged-in
 * inspector's token, except where another inspector's session must be refused. Answers from the
 * expert and from support arrive after a delay, so a test has to wait before it reads the thread
 * again.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { ANSWER_DELAY_MS } from './routes/communication.ts';
import { startTestServer } from './testing.ts';

const t = startTestServer();
let token = '';
let otherToken = '';
beforeAll(async () => {
  token = await t.login('912345678', 'tripoli2025');
  // Puts a session for inspector 8 straight into the token map, with no log-in. If no inspector
  // had that id, the list would be empty and otherToken undefined.
  otherToken = await t.server.db.inspectors
    .filter((i) => i.id === 8)
    .map(() => {
      const other = `test-token-8-${Date.now()}`;
      t.server.db.tokens.set(other, 8);
      return other;
    })[0];
});

/**
 * Posts the fields, and the optional file as "attachment", as multipart form data under the first
 * inspector's token. No Content-Type is set because fetch must write it itself with the form's
 * boundary. The answer is parsed as JSON for refusals too, so a route that answers anything else
 * makes the call reject.
 */
async function upload(
  path: string,
  fields: Record<string, string>,
  file?: { name: string; bytes: Uint8Array },
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file)
    form.append(
      'attachment',
      new Blob([file.bytes as BlobPart], { type: 'application/octet-stream' }),
      file.name,
    );
  const res = await fetch(`${t.server.url}/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Listed = {
  id: number;
  message: string;
  sender_type: string;
  is_read: boolean;
  attachment: { url: string; name: string; kind: string } | null;
};
const listed = async () =>
  (await t.get('index.php/api/inspector/chat_get_messages.php', token)).body.messages as Listed[];
/**
 * Waits in real time for 200 ms longer than the server's delay, so that the answer is stored
 * before the next read.
 */
const afterAnswer = () => new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS + 200));

describe('the chat with the expert', () => {
  test('keeps a sent voice note, answers as the expert a moment later and serves the file to its owner only', async () => {
    const sent = await upload(
      'index.php/api/inspector/chat_send_message.php',
      { message: '' },
      {
        name: 'voice_1.m4a',
        bytes: new Uint8Array([1, 2, 3]),
      },
    );
    expect(sent.status).toBe(200);
    // The list runs oldest first, and the expert has not answered yet, so the last message is the
    // one just sent.
    const mine = (await listed()).at(-1)!;
    expect(mine).toMatchObject({
      message: 'مرفق',
      sender_type: 'inspector',
      attachment: { kind: 'voice', name: 'voice_1.m4a' },
    });

    await afterAnswer();
    const after = await listed();
    expect(after.at(-1)).toMatchObject({ sender_type: 'expert', message: 'وصلني المرفق، شكراً لك.' });
    // The sent message is no longer last, so it is found by id. The expert's answer has also
    // marked it as read.
    expect(after.find((m) => m.id === mine.id)?.is_read).toBe(true);

    const own = await fetch(mine.attachment!.url, { headers: { Authorization: `Bearer ${token}` } });
    expect(own.headers.get('content-type')).toBe('application/octet-stream');
    expect([...new Uint8Array(await own.arrayBuffer())]).toEqual([1, 2, 3]);
    // Another inspector gets 404 and not 403, so the answer does not reveal that the file exists.
    const other = await fetch(mine.attachment!.url, { headers: { Authorization: `Bearer ${otherToken}` } });
    expect(other.status).toBe(404);
  });

  // The first message is only spaces, so it must count as empty. The file is 10 × 1024 × 1024 + 1
  // = 10,485,761 bytes, one byte over the limit, and its message is filled so that size is the
  // only reason to refuse.
  test.each([
    ['an empty message without a file', { message: '  ' }, undefined, 422],
    ['a file over 10 MiB', { message: 'x' }, { name: 'big.pdf', bytes: new Uint8Array(10_485_761) }, 413],
  ])('refuses %s', async (_, fields, file, status) => {
    expect((await upload('api/inspector/chat_send_message.php', fields, file)).status).toBe(status);
  });
});

describe('support tickets', () => {
  test('a new ticket is answered, a reply closes it, and a closed ticket takes no reply', async () => {
    const created = await upload('api/inspector/support_tickets.php', {
      subject: 'تعذر رفع نموذج 1',
      body: 'يظهر خطأ عند الإرسال',
      request_type: 'other',
      related_record_id: '57',
      inspection_visit_id: '57',
    });
    expect(created.status).toBe(200);
    const id = (created.body.ticket as { id: number }).id;
    // Fetches the ticket again on each call, so every check sees its current state.
    const thread = async () =>
      (await t.get(`api/inspector/support_ticket.php?ticket_id=${id}`, token)).body.ticket as {
        status: string;
        related_record_id: string;
        messages: { from_tech: boolean }[];
      };
    expect((await thread()).related_record_id).toBe('57');
    await afterAnswer();
    // toMatchObject also compares array lengths, so the thread must hold exactly these two
    // messages in this order.
    expect(await thread()).toMatchObject({
      status: 'answered',
      messages: [{ from_tech: false }, { from_tech: true }],
    });

    expect(
      (await upload('api/inspector/support_ticket_reply.php', { ticket_id: String(id), body: 'شكراً' }))
        .status,
    ).toBe(200);
    // The ticket is checked as closed only after this wait, because the follow-up to the reply is
    // delayed like the first answer.
    await afterAnswer();
    expect((await thread()).status).toBe('closed');
    const refused = await upload('api/inspector/support_ticket_reply.php', {
      ticket_id: String(id),
      body: 'مرة أخرى',
    });
    expect(refused.status).toBe(422);
  });

  test.each([
    ['without a subject', { subject: '', body: 'نص' }],
    ['without a description or a file', { subject: 'موضوع', body: '' }],
  ])('refuses a ticket %s and keeps none', async (_, fields) => {
    // Compared with a count taken here, since the ticket of the test above is still in the
    // database.
    const before = t.server.db.tickets.length;
    expect((await upload('api/inspector/support_tickets.php', fields)).status).toBe(422);
    expect(t.server.db.tickets.length).toBe(before);
  });
});

describe('the next-visit suggestion', () => {
  test('ranks by deficit, and by distance only when a position is sent', async () => {
    const far = await t.get('api/suggest_next_visit.php?inspector_id=7&_t=1', token);
    expect(far.body.best_by_distance).toBeNull();
    const all = far.body.all_suggestions as { deficit: number }[];
    // Sorts a copy, as sort works in place and would otherwise reorder the list it is compared
    // with. Only the deficits are compared, so schools with equal deficits may come in either
    // order.
    expect(all.map((s) => s.deficit)).toEqual([...all.map((s) => s.deficit)].sort((a, b) => b - a));
    expect((far.body.best_by_deficit as { deficit: number }).deficit).toBe(all[0].deficit);

    // The position is sent under both pairs of parameter names. It matches that of school 107,
    // hence the distance of 0.
    const near = await t.get(
      'api/suggest_next_visit.php?inspector_id=7&latitude=32.7571&longitude=12.7278&lat=32.7571&lng=12.7278&_t=2',
      token,
    );
    expect(near.body.best_by_distance).toMatchObject({ school_id: 107, distance_km: 0 });
  });
});

describe('the note read mark', () => {
  test('marks the inspector’s own note and nobody else’s', async () => {
    expect((await t.post('api/inspector/mark_note_read.php', { note_id: 2001 }, token)).status).toBe(200);
    // Reads the row itself, so the mark must be stored and not just acknowledged.
    expect(t.server.db.notes.find((n) => n.id === 2001)?.status).toBe('read');
    expect((await t.post('api/inspector/mark_note_read.php', { note_id: 2004 }, token)).status).toBe(404);
  });
});
