// The one paging mechanism of the driver's own lists (orders, trips, fund movements, withdrawals).
// A list screen keeps a `PagedState` in its state record and drives it through a `PagedList`; the
// differences between the lists are data in its `PagedListConfig`, not code in the screens.
import { type ActionName, Code, type FieldName, type FieldsOf } from '../../protocol/actions.ts';
import { codeOf, type Outcome } from './gateway.ts';
import { rowsOf } from './reply-read.ts';
import type { ScreenContext } from './screen.ts';

/** The pull-up loader: ready to fire, a load running, or at the end of the list. */
export type LoaderState = 'armed' | 'loading' | 'done';

/** What the paged list keeps in the screen's state record (so every change re-renders). */
export interface PagedState<Row> {
  rows: Row[];
  /** The next page number to ask for (numbered paging). */
  page: number;
  loader: LoaderState;
  /** The pull-down indicator shows its loading text until the reload has been posted. */
  refreshing: boolean;
  /** The first load has been started; only `clear` lowers it again. */
  loaded: boolean;
  /** The service said there is nothing at all: the screen shows its empty display. */
  empty: boolean;
}

/** A fresh state; `page` is the first page number a pull-up load asks for. */
export function pagedState<Row>(page = 1): PagedState<Row> {
  return { rows: [], page, loader: 'armed', refreshing: false, loaded: false, empty: false };
}

/**
 * `first`: a screen's opening load of page 1; `reload`: the pull-down reload (also run by
 * commands); `load`: the pull-up load of the next page.
 */
export type Phase = 'first' | 'reload' | 'load';

/**
 * How a reply reads: `rows` a success with rows; `empty` a success with an empty list; `malformed`
 * a success without a list; `end` the list's own end code; `expired` "999"; `refused` any other
 * code; `failure` no usable reply.
 */
export type Result = 'rows' | 'empty' | 'malformed' | 'end' | 'expired' | 'refused' | 'failure';

/** Paging through the fields of action A (so a misspelt field name fails the build). */
export type Paging<Row, A extends ActionName = ActionName> =
  | {
      scheme: 'numbered';
      /** Field of the page number (`index`, `pageindex`) and of the page size (`size`, `pagesize`). */
      pageField: FieldName<A>;
      sizeField: FieldName<A>;
      /** The reload asks for page 1 by leaving the page field out (the service's default page). */
      reloadOmitsPage?: boolean;
    }
  | {
      scheme: 'cursor';
      /** Field of the row key (`index`), of the size and of the direction (`isUp`). */
      keyField: FieldName<A>;
      sizeField: FieldName<A>;
      directionField: FieldName<A>;
      /** The sort key a row was received with. */
      keyOf(row: Row): string;
    };

export type Message = string | ((outcome: Outcome) => string);

/** Texts of the list container. */
export interface ListTexts {
  /** Pull-down indicator: idle, armed (release to reload), loading. */
  idle: string;
  armed: string;
  loading: string;
  /** Pull-up loader while a load runs, and its end line in the no-more state. */
  more: string;
  end: string;
}

export interface PagedListConfig<Row, A extends ActionName = ActionName> {
  action: A;
  paging: Paging<Row, A>;
  /** The reply field that holds the rows. */
  listField: 'list' | 'data';
  /** A reply record as the row the screen renders (plain data). */
  toRow(record: Record<string, unknown>): Row;
  /** Waits before posting, in ms. */
  delays: { reload: number; load: number };
  /** The code that ends the list ("002" on the wallet lists); without one, an empty page ends it. */
  endCode?: string;
  /** On `end` from page 1, put the empty display in place of the rows. */
  emptyDisplay?: boolean;
  /** What `activate` does once the list was loaded: reload page 1, or keep the rows. */
  reactivate: 'reload' | 'keep';
  /** When a reload re-arms the loader: as its request leaves, or when its rows arrive. */
  resetOnReload: 'posted' | 'rows';
  /** Toasts by phase and result; a result without a message is silent. */
  messages: Partial<Record<Phase, Partial<Record<Result, Message>>>>;
  /** Reactions other than a toast (an alert that leaves the screen), after the rows were applied. */
  onResult?(phase: Phase, result: Result, outcome: Outcome): void;
  texts: ListTexts;
}

/**
 * Every request reads id and token from the store as it posts: the tab lists are made before the
 * driver signs in and outlive sign-outs, so values kept from earlier would be empty or another
 * driver's.
 */
export class PagedList<Row, A extends ActionName = ActionName> {
  /** Raised by `clear`: a reply to a load started before it is another driver's and is dropped. */
  private generation = 0;
  /** The page a numbered list starts from, again after a clear. */
  private readonly firstPage: number;

  constructor(
    private readonly ctx: ScreenContext,
    readonly config: PagedListConfig<Row, A>,
    private readonly state: () => PagedState<Row>,
  ) {
    this.firstPage = state().page;
  }

  get texts(): ListTexts {
    return this.config.texts;
  }

  /** The tab became active: the first time a pull-up load from code, later as configured. */
  activate(): void {
    const s = this.state();
    if (!s.loaded) {
      this.reset();
      this.loadMore();
      s.loaded = true;
    } else if (this.config.reactivate === 'reload') {
      this.reset();
      this.reload();
    }
  }

  /** Empties the rows and reloads page 1. */
  refresh(): void {
    const s = this.state();
    s.rows.splice(0, s.rows.length);
    s.empty = false;
    this.reset();
    this.reload();
    s.loaded = true;
  }

  /** Empties the rows and forgets the first load, so the next activation starts afresh. */
  clear(): void {
    const s = this.state();
    s.rows.splice(0, s.rows.length);
    s.empty = false;
    s.loaded = false;
    s.page = this.firstPage;
    s.loader = 'armed';
    s.refreshing = false;
    this.generation += 1;
  }

  /** Leaves the no-more state. A load that is running keeps its loader until it ends. */
  reset(): void {
    const s = this.state();
    if (s.loader === 'done') s.loader = 'armed';
  }

  /** The screen's opening load of page 1, under the BusyOverlay. */
  async first(options: { onlyIfEmpty?: boolean } = {}): Promise<void> {
    if (options.onlyIfEmpty && this.state().rows.length > 0) return;
    const generation = this.generation;
    const outcome = await this.post(this.pageFields('first'), true);
    this.apply('first', outcome, generation);
  }

  /** The pull-down reload: page 1 (numbered) or the rows newer than the first one (cursor). */
  reload(): void {
    const s = this.state();
    s.refreshing = true;
    const generation = this.generation;
    this.ctx.after(this.config.delays.reload, () => {
      if (generation !== this.generation) return;
      const pending = this.post(this.pageFields('reload'), false);
      // The indicator closes as the request leaves; a second pull may start before the reply.
      s.refreshing = false;
      if (this.config.resetOnReload === 'posted') this.reset();
      pending.then((outcome) => this.apply('reload', outcome, generation));
    });
  }

  /** The pull-up load of the next page; also how code starts one. Ignored unless armed. */
  loadMore(): void {
    const s = this.state();
    if (s.loader !== 'armed') return;
    s.loader = 'loading';
    const generation = this.generation;
    this.ctx.after(this.config.delays.load, async () => {
      if (generation !== this.generation) return;
      const outcome = await this.post(this.pageFields('load'), false);
      this.apply('load', outcome, generation);
    });
  }

  private post(fields: FieldsOf<A>, overlay: boolean): Promise<Outcome> {
    return this.ctx.request(this.config.action, fields, { overlay });
  }

  private pageFields(phase: Phase): FieldsOf<A> {
    const paging = this.config.paging;
    const size = this.ctx.settings.pageSize;
    if (paging.scheme === 'numbered') {
      const fields: FieldsOf<A> = {};
      if (phase === 'load') fields[paging.pageField] = this.state().page;
      else if (!(phase === 'reload' && paging.reloadOmitsPage)) fields[paging.pageField] = 1;
      fields[paging.sizeField] = size;
      return fields;
    }
    const rows = this.state().rows;
    const edge = phase === 'load' ? rows.at(-1) : rows[0];
    const fields: FieldsOf<A> = {};
    fields[paging.directionField] = phase === 'load' ? '-1' : '1';
    fields[paging.keyField] = edge === undefined ? '-1' : paging.keyOf(edge);
    fields[paging.sizeField] = size;
    return fields;
  }

  private classify(outcome: Outcome): { result: Result; rows: Row[] } {
    if (outcome.failure) return { result: 'failure', rows: [] };
    const code = codeOf(outcome);
    if (code === Code.OK) {
      // The lists are of several actions; the config names the field.
      const reply: Readonly<Record<string, unknown>> = outcome.reply;
      const records = rowsOf(reply[this.config.listField]);
      if (!records) return { result: 'malformed', rows: [] };
      const rows = records.map((record) => this.config.toRow(record));
      return { result: rows.length > 0 ? 'rows' : 'empty', rows };
    }
    if (this.config.endCode !== undefined && code === this.config.endCode) return { result: 'end', rows: [] };
    return { result: code === Code.EXPIRED ? 'expired' : 'refused', rows: [] };
  }

  private apply(phase: Phase, outcome: Outcome, generation: number): void {
    if (generation !== this.generation) return;
    const { result, rows } = this.classify(outcome);
    if (phase === 'load') this.applyLoad(result, rows);
    else this.applyFirstPage(phase, result, rows);
    const message = this.config.messages[phase]?.[result];
    if (message !== undefined)
      this.ctx.dialogs.toast(typeof message === 'string' ? message : message(outcome));
    this.config.onResult?.(phase, result, outcome);
  }

  private applyFirstPage(phase: Phase, result: Result, rows: Row[]): void {
    const s = this.state();
    const numbered = this.config.paging.scheme === 'numbered';
    const success = result === 'rows' || result === 'empty' || result === 'malformed';
    if (numbered && success) s.page = 2;
    if (result === 'rows') {
      // The opening load places its rows only if nothing else filled the list meanwhile.
      if (phase === 'first' && s.rows.length > 0) return;
      s.empty = false;
      if (numbered) s.rows.splice(0, s.rows.length, ...rows);
      else s.rows.unshift(...rows);
      if (this.config.resetOnReload === 'rows') this.reset();
    } else if (result === 'end') {
      if (this.config.emptyDisplay) {
        s.rows.splice(0, s.rows.length);
        s.empty = true;
      }
      s.loader = 'done';
    }
  }

  private applyLoad(result: Result, rows: Row[]): void {
    const s = this.state();
    const success = result === 'rows' || result === 'empty' || result === 'malformed';
    // The page counts as fetched once the service said "001", whatever it held.
    if (this.config.paging.scheme === 'numbered' && success) s.page += 1;
    if (result === 'rows') s.rows.push(...rows);
    const ended = result === 'end' || (result === 'empty' && this.config.endCode === undefined);
    s.loader = ended ? 'done' : 'armed';
  }
}
