/*
 * Runs a list loader against loads that the test answers by hand, so that first rows, whole
 * answers, failures and overlapping loads arrive in a chosen order. Each table case is a list of
 * steps run one after another on a new harness, and the loader's visible state is compared at the
 * end. Started loads are stored in `pending` in order, and a step names the one it acts on by its
 * index, so a load step must come before the steps that answer it.
 */
import { describe, expect, test } from 'vitest';
import { type ListFetch, ListLoader, type ListOutcome } from './ListLoader';

/** A load the test answers by hand: its first rows, then its outcome. */
interface Pending {
  fresh: boolean;
  early: ((rows: readonly string[]) => void) | undefined;
  answer(outcome: ListOutcome<string> | Error): void;
}

function harness() {
  const pending: Pending[] = [];
  const host = { isShown: true, changed: () => {} };
  const fetch: ListFetch<string> = ({ fresh, early }) =>
    new Promise((resolve, reject) => {
      pending.push({
        fresh,
        early,
        answer: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      });
    });
  const loader = new ListLoader<string>(host, fetch, (error) => `تعذر: ${(error as Error).message}`);
  const state = () => ({
    rows: [...loader.rows],
    partial: loader.partial,
    loading: loader.loading,
    failure: loader.failure,
    settled: loader.settled,
  });
  return { loader, pending, host, state };
}

/**
 * The loader applies an answer in promise callbacks after its `await`. A zero timer fires only
 * once those have run, so the state can be read afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = (h: ReturnType<typeof harness>) => void | Promise<void>;
/**
 * The load's promise is deliberately not awaited: it stays open until a later step answers it, so
 * waiting here would block that step.
 */
const load =
  (fresh = true): Step =>
  (h) =>
    void h.loader.load(fresh);
/**
 * A refresh of a list that already has rows is given no `early`, so the optional call does nothing
 * and the rows stay.
 */
const early =
  (index: number, rows: string[]): Step =>
  (h) =>
    h.pending[index].early?.(rows);
const answer =
  (index: number, outcome: ListOutcome<string> | Error): Step =>
  async (h) => {
    h.pending[index].answer(outcome);
    await settle();
  };
const close: Step = (h) => {
  h.host.isShown = false;
};

describe('a list that arrives', () => {
  // Where an older load answers last, load 0 carries the number 1 while the loader's count has
  // reached 2, so its rows are dropped and those of load 1 stay.
  test.each<[string, Step[], Partial<ReturnType<ReturnType<typeof harness>['state']>>]>([
    ['waits with nothing drawn', [load()], { rows: [], loading: true, partial: false, failure: null }],
    [
      'draws the first rows to look at, not to act on',
      [load(), early(0, ['أ', 'ب'])],
      { rows: ['أ', 'ب'], partial: true, settled: false, loading: true },
    ],
    [
      'takes the whole answer in place of its first rows',
      [load(), early(0, ['أ']), answer(0, { rows: ['أ', 'ب', 'ج'] })],
      { rows: ['أ', 'ب', 'ج'], partial: false, settled: true, loading: false },
    ],
    [
      'drops the first rows when the rest fails, and shows the failure alone',
      [load(), early(0, ['أ']), answer(0, { failure: 'فشل التحميل' })],
      { rows: [], partial: false, failure: 'فشل التحميل', loading: false },
    ],
    [
      'gives a load that threw its own failure text',
      [load(), early(0, ['أ']), answer(0, new Error('انقطع الاتصال'))],
      { rows: [], failure: 'تعذر: انقطع الاتصال' },
    ],
    [
      'keeps a whole list beside the failure of its refresh',
      [load(), answer(0, { rows: ['أ'] }), load(), answer(1, { failure: 'فشل التحديث' })],
      { rows: ['أ'], failure: 'فشل التحديث', settled: true },
    ],
    [
      'lets the newest load win over an older one that answers later',
      [load(), load(), answer(1, { rows: ['جديد'] }), answer(0, { rows: ['قديم'] })],
      { rows: ['جديد'], loading: false },
    ],
    [
      'draws no first rows of a load that an newer one replaced',
      [load(), load(), early(0, ['قديم'])],
      { rows: [], partial: false, loading: true },
    ],
    [
      'offers no first rows to a refresh of a list on screen',
      [load(), answer(0, { rows: ['أ'] }), load(), early(1, ['ب'])],
      { rows: ['أ'], partial: false },
    ],
    [
      'clears an old failure when a load starts with nothing drawn',
      [load(), answer(0, { failure: 'فشل' }), load()],
      { failure: null, loading: true },
    ],
    [
      'changes nothing once its screen has closed',
      [load(), early(0, ['أ']), close, answer(0, { rows: ['أ', 'ب'] })],
      { rows: ['أ'], partial: true },
    ],
  ])('%s', async (_case, steps, expected) => {
    const h = harness();
    for (const step of steps) await step(h);
    // Only the fields a case names are compared; the others may hold anything.
    expect(h.state()).toMatchObject(expected);
  });

  test('asks a first load for its first rows, and says whether to ask the server again', async () => {
    const h = harness();
    void h.loader.load(false);
    expect(h.pending[0].fresh).toBe(false);
    expect(h.pending[0].early).toBeTypeOf('function');
  });

  test('edits only settled rows', async () => {
    const h = harness();
    void h.loader.load();
    // `load` runs as far as its fetch before it returns, so the pending load is already there
    // without a wait.
    h.pending[0].early?.(['أ', 'ب']);
    // First rows leave the list partial, so `edit` returns false without calling the change.
    expect(h.loader.edit((rows) => rows.slice(1))).toBe(false);
    expect(h.loader.rows).toEqual(['أ', 'ب']);
    h.pending[0].answer({ rows: ['أ', 'ب'] });
    await settle();
    expect(h.loader.edit((rows) => rows.slice(1))).toBe(true);
    expect(h.loader.rows).toEqual(['ب']);
  });
});
