/** What a list's load came to: its rows, or why there are none. */
export type ListOutcome<Row> = { rows: readonly Row[] } | { failure: string };

/**
 * One load of a list. `early`, given only to a first load with nothing on screen, takes the
 * first rows of a long answer while the rest arrives. It resolves with the whole answer's rows
 * or the failure's text; an error it throws counts as a failure with the loader's own text.
 */
export type ListFetch<Row> = (load: {
  fresh: boolean;
  early: ((rows: readonly Row[]) => void) | undefined;
}) => Promise<ListOutcome<Row>>;

/** Where a loader lives: its screen's controller, which draws every change while it is shown. */
export interface ListHost {
  readonly isShown: boolean;
  changed(): void;
}

/**
 * A long list that arrives: its rows, whether they are only the first of an answer still on its
 * way, the failure and its text. The newest load wins; a failure drops the first rows, which
 * were never the list. First rows are to look at: nothing is done with a row until the whole
 * answer is in (`settled`), so that nothing acts on a row the server did not finally list.
 */
export class ListLoader<Row> {
  rows: readonly Row[] = [];
  /** The rows are the first of an answer still arriving. */
  partial = false;
  loading = false;
  /** Why the last load brought no rows; a whole list shown before stays beside it. */
  failure: string | null = null;
  private loads = 0;

  constructor(
    private readonly host: ListHost,
    private readonly fetch: ListFetch<Row>,
    /** The text of a load that threw. */
    private readonly failedText: (error: unknown) => string,
  ) {}

  /** The rows are a whole answer's: they may be opened, read, deleted or sent. */
  get settled(): boolean {
    return !this.partial;
  }

  /** Nothing to draw but the loading view. */
  get waiting(): boolean {
    return this.loading && this.rows.length === 0;
  }

  /** Loads the list; `fresh` asks the server again rather than share an answer just fetched. */
  async load(fresh = true): Promise<void> {
    if (!this.host.isShown) return;
    const load = ++this.loads;
    const current = () => load === this.loads && this.host.isShown;
    this.change(() => {
      this.loading = true;
      if (this.rows.length === 0) this.failure = null;
    });
    const early =
      this.rows.length === 0
        ? (rows: readonly Row[]) => {
            if (!current() || !this.loading || rows.length === 0) return;
            if (this.rows.length > 0 && !this.partial) return;
            this.change(() => {
              this.rows = rows;
              this.partial = true;
            });
          }
        : undefined;
    let outcome: ListOutcome<Row>;
    try {
      outcome = await this.fetch({ fresh, early });
    } catch (error) {
      outcome = { failure: this.failedText(error) };
    }
    if (!current()) return;
    this.change(() => {
      this.loading = false;
      if ('rows' in outcome) {
        this.rows = outcome.rows;
        this.failure = null;
      } else {
        if (this.partial) this.rows = [];
        this.failure = outcome.failure;
      }
      this.partial = false;
    });
  }

  /** Changes the settled rows (one read, one deleted); false while they are not settled. */
  edit(change: (rows: readonly Row[]) => readonly Row[]): boolean {
    if (!this.settled) return false;
    this.change(() => {
      this.rows = change(this.rows);
    });
    return true;
  }

  private change(step: () => void): void {
    if (!this.host.isShown) return;
    step();
    this.host.changed();
  }
}
