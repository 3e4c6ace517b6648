import type { Page } from '@playwright/test';
import { growRows, type LargeList, measureLargeList } from './largeList.ts';
import type { BenchFigure, BenchMeasure } from './types.ts';

// The four long lists of the communication screens at 10,000 rows each, grown from the demo
// inspector's own rows on their way to the app: the chat, the notifications, the support tickets
// and the expert's notes.

type Json = Record<string, unknown>;

const rowsOf = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

async function fromDashboard(page: Page, button: RegExp): Promise<void> {
  await page.getByRole('button', { name: button }).first().tap();
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).tap();
  await page.getByRole('navigation', { name: 'القائمة الجانبية' }).getByRole('button', { name: entry }).tap();
}

const LISTS: LargeList[] = [
  {
    name: 'Chat',
    answer: /chat_get_messages\.php/,
    grow: (json) => ({ ...json, messages: growRows(rowsOf(json.messages)) }),
    open: (page) => fromDashboard(page, /^محادثة الخبير/),
    row: '.chat-row',
    scroller: '.chat-scroller',
    // The conversation opens at its last message and is read upwards.
    flickPx: -100,
  },
  {
    name: 'Notifications',
    answer: /get_notifications\.php/,
    grow: (json) => {
      const data = (json.data ?? {}) as Json;
      const notifications = growRows(rowsOf(data.notifications));
      return { ...json, data: { ...data, notifications, total: notifications.length } };
    },
    open: (page) => fromDashboard(page, /^الإشعارات/),
    row: '.notif-row',
  },
  {
    name: 'Support tickets',
    answer: /support_tickets\.php/,
    grow: (json) => ({ ...json, tickets: growRows(rowsOf(json.tickets)) }),
    open: (page) => fromDrawer(page, 'الدعم الفني'),
    row: '.ticket-card',
  },
  {
    name: 'Expert notes',
    answer: /inspector\/notes\.php/,
    // The page reads the top-level list; the copy under `data` is the dashboard's.
    grow: (json) => ({ ...json, notes: growRows(rowsOf(json.notes)) }),
    open: (page) => fromDrawer(page, 'ملاحظات'),
    row: '.note-card',
  },
];

/** Each long list of the communication screens with 10,000 rows, one after the other. */
export const communicationLargeLists: BenchMeasure = async (bench) => {
  const figures: BenchFigure[] = [];
  for (const list of LISTS) {
    if (process.env.BENCH_VERBOSE) console.log(`${list.name}, 10,000 rows`);
    figures.push(...(await measureLargeList(bench, list)));
  }
  return figures;
};
