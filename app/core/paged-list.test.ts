/*
 * Drives a PagedList through a minimal screen opened in an AppDriver, once with cursor paging and
 * once with numbered paging. A test queues service replies, runs the screen's commands while
 * advancing time past the configured delays, then compares the posted fields with the rows, loader
 * and empty text on the screen. The running app and the log of results are module variables shared
 * by the tests, so both are cleared after each one.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver } from '../testing/app-driver.ts';
import { messageOf } from './gateway.ts';
import { PagedList, type PagedListConfig, type PagedState, pagedState } from './paged-list.ts';
import { Screen, type ScreenClass } from './screen.ts';

interface Row {
  key: string;
}

const texts = { idle: '', armed: '', loading: '', more: '', end: '' };
/**
 * Phase and result pairs reported by `funds`, in order. That config is one object used by several
 * tests, so entries would carry over if the array were not emptied.
 */
const seen: string[] = [];

/** A list screen with nothing but the mechanism, driven by commands. */
function listScreen(config: PagedListConfig<Row>, start: number): ScreenClass {
  return class TestList extends Screen<{ list: PagedState<Row> }> {
    static page = 'list';
    state = { list: pagedState<Row>(start) };
    /**
     * Must stay below `state`: field initialisers run in order, and the PagedList constructor
     * calls the getter at once to remember the first page.
     */
    private readonly list = new PagedList(this.ctx, config, () => this.state.list);
    override commands = {
      activate: () => this.list.activate(),
      reload: () => this.list.reload(),
      more: () => this.list.loadMore(),
      first: () => this.list.first({ onlyIfEmpty: true }),
      clear: () => this.list.clear(),
    };
    view() {
      const { rows, loader, empty } = this.state.list;
      return html`<p id="rows">${rows.map((r) => r.key).join(',')}</p>
        <p id="loader">${loader}</p>
        <p id="empty">${empty ? '暂无记录' : ''}</p>`;
    }
  };
}

/**
 * Without an end code, a pull-up load that succeeds with an empty list is what turns the loader to
 * `done`.
 */
const trips: PagedListConfig<Row, 'trip'> = {
  action: 'trip',
  paging: {
    scheme: 'cursor',
    keyField: 'index',
    sizeField: 'size',
    directionField: 'isUp',
    keyOf: (row) => row.key,
  },
  listField: 'list',
  toRow: (record) => ({ key: String(record.OrderBy) }),
  delays: { reload: 100, load: 250 },
  reactivate: 'keep',
  resetOnReload: 'posted',
  messages: { load: { empty: 'no more' }, reload: { empty: 'nothing new' } },
  texts,
};

/**
 * With an end code configured, an empty success leaves the loader armed; only "002" moves it to
 * `done`.
 */
const funds: PagedListConfig<Row, 'FundDetail'> = {
  action: 'FundDetail',
  paging: { scheme: 'numbered', pageField: 'pageindex', sizeField: 'pagesize' },
  listField: 'data',
  toRow: (record) => ({ key: String(record.Id) }),
  delays: { reload: 1500, load: 1500 },
  endCode: '002',
  emptyDisplay: true,
  reactivate: 'keep',
  resetOnReload: 'rows',
  messages: { load: { refused: (outcome) => messageOf(outcome) } },
  onResult: (phase, result) => seen.push(`${phase} ${result}`),
  texts,
};

/**
 * Fills both key fields, so the same helper feeds the `OrderBy` of trips and the `Id` of funds.
 */
const keyed = (...keys: number[]) => keys.map((k) => ({ OrderBy: k, Id: k }));

let app: AppDriver;
afterEach(() => {
  app.dispose();
  seen.length = 0;
});

async function boot(config: PagedListConfig<Row>, start: number) {
  app = new AppDriver({
    registry: { list: async () => listScreen(config, start) },
    signedIn: { id: '7', token: 't' },
  });
  const list = await app.open('list', 'list');
  // The wait must cover the configured delay before a reload or pull-up load posts anything; with
  // the default 0 such a request is still pending when this returns.
  const run = async (command: string, wait = 0) => {
    list.ref?.run(command);
    await app.advance(wait);
  };
  return { list, run };
}

describe('cursor paging', () => {
  it('sends the first or last row key with its direction, inserting newer rows at the top', async () => {
    const { list, run } = await boot(trips, 1);
    app.service.next(
      'trip',
      { code: '001', list: keyed(30, 29) },
      { code: '001', list: keyed(32, 31) },
      { code: '001', list: [] },
    );
    // There is no row yet to take a key from, so the request carries index "-1".
    await run('activate', 250);
    // The first row is 30, so the reload asks upwards from 30, and 32,31 go in front of the
    // existing rows.
    await run('reload', 100);
    // The last row is still 29 after the reload, so the load continues downwards from there; its
    // empty reply ends the list and raises the only toast.
    await run('more', 250);
    expect(app.service.sent('trip').map((r) => r.fields)).toEqual([
      { action: 'trip', id: '7', token: 't', isUp: '-1', index: '-1', size: '10' },
      { action: 'trip', id: '7', token: 't', isUp: '1', index: '30', size: '10' },
      { action: 'trip', id: '7', token: 't', isUp: '-1', index: '29', size: '10' },
    ]);
    expect(list.text('rows')).toBe('32,31,30,29');
    expect(list.text('loader')).toBe('done');
    expect(app.dialogs.toasts).toEqual(['no more']);
  });

  it('a later activation sends nothing; after clear it loads afresh from "-1", armed again', async () => {
    const { list, run } = await boot(trips, 1);
    app.service.on('trip', { code: '001', list: [] });
    await run('activate', 250);
    expect(list.text('loader')).toBe('done');
    // The first load marked the list as loaded even though it brought no rows, and `keep` then
    // makes this activation do nothing.
    await run('activate', 250);
    expect(app.service.sent('trip')).toHaveLength(1);
    // Clearing lowers the loaded mark and re-arms the loader; without the latter the next
    // activation's load would be ignored.
    await run('clear');
    app.service.next('trip', { code: '001', list: keyed(5) });
    await run('activate', 250);
    expect(app.service.sent('trip')).toHaveLength(2);
    expect(app.service.last('trip')?.fields).toMatchObject({ isUp: '-1', index: '-1' });
    expect(list.text('rows')).toBe('5');
    expect(list.text('loader')).toBe('armed');
  });

  it('starts one load at a time', async () => {
    const { run } = await boot(trips, 1);
    app.service.on('trip', { code: '001', list: keyed(1) });
    // No time passes here, so the loader is already `loading` while its timer waits, and the
    // second command returns without starting another.
    await run('more');
    await run('more', 250);
    expect(app.service.sent('trip')).toHaveLength(1);
  });
});

describe('numbered paging with an end code', () => {
  it('opens on page 1 under the overlay; after pages 1 to 3 a reload replaces them and page 2 is next', async () => {
    // The opening load fetches page 1 itself, so the pull-up loads start from page 2.
    const { list, run } = await boot(funds, 2);
    // Holding the replies keeps the opening request unanswered long enough to see the overlay.
    app.service.hold();
    app.service.next(
      'FundDetail',
      { code: '001', data: keyed(1, 2) },
      { code: '001', data: keyed(3) },
      { code: '001', data: keyed(4) },
      { code: '001', data: keyed(9) },
      { code: '001', data: keyed(10) },
    );
    await run('first');
    expect(list.shown('backdrop')).toBe(true);
    app.service.release();
    await app.settle();
    expect(list.shown('backdrop')).toBe(false);
    await run('more', 1500);
    await run('more', 1500);
    expect(list.text('rows')).toBe('1,2,3,4');
    // The page counter stands at 4 by now; a successful reload of page 1 sets it back to 2, which
    // the last request confirms.
    await run('reload', 1500);
    expect(list.text('rows')).toBe('9');
    await run('more', 1500);
    expect(app.service.sent('FundDetail').map((r) => r.fields.pageindex)).toEqual(['1', '2', '3', '1', '2']);
    expect(app.service.last('FundDetail')?.fields.pagesize).toBe('10');
    expect(list.text('rows')).toBe('9,10');
  });

  it('the end code ends a load; on a reload it puts the empty display in place of the rows', async () => {
    const { list, run } = await boot(funds, 2);
    // The same code acts differently by phase: the pull-up load keeps row 1 and only stops the
    // loader, while the reload also removes the rows and raises the empty display.
    app.service.next('FundDetail', { code: '001', data: keyed(1) }, { code: '002' }, { code: '002' });
    await run('first');
    await run('more', 1500);
    expect(list.text('loader')).toBe('done');
    expect(list.text('rows')).toBe('1');
    await run('reload', 1500);
    expect(list.text('rows')).toBe('');
    expect(list.text('empty')).toBe('暂无记录');
    // A reload with rows re-arms the loader as its rows arrive.
    app.service.next('FundDetail', { code: '001', data: keyed(7) });
    // For this config the loader leaves `done` only when rows arrive, not when the reload is
    // posted.
    await run('reload', 1500);
    expect(list.text('loader')).toBe('armed');
    expect(list.text('empty')).toBe('');
    expect(seen).toEqual(['first rows', 'load end', 'reload end', 'reload rows']);
  });

  it('a failed load keeps the page; the opening load is skipped once rows are there', async () => {
    const { list, run } = await boot(funds, 2);
    app.service.next(
      'FundDetail',
      { code: '001', data: keyed(1) },
      { code: '-001', message: '系统繁忙' },
      { code: '001', data: keyed(2) },
    );
    await run('first');
    await run('more', 1500);
    expect(app.dialogs.toasts).toEqual(['系统繁忙']);
    // The refused load re-armed the loader but did not advance the page, so this asks for page 2
    // again.
    await run('more', 1500);
    // Rows 1 and 2 are present, so `onlyIfEmpty` returns before posting and the request count
    // stays at three.
    await run('first');
    expect(app.service.sent('FundDetail').map((r) => r.fields.pageindex)).toEqual(['1', '2', '2']);
    expect(list.text('rows')).toBe('1,2');
  });
});
