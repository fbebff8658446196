// The overview's last months of income: read from the `incomeMonths` reply, drawn as a chart through
// ctx.chart and written out as a table, which is what a screen reader reads (the canvas says nothing).
import { html } from 'lit-html';
import { type RefOrCallback, ref } from 'lit-html/directives/ref.js';
import type { IncomeMonthRecord } from '../../protocol/records.ts';
import { numberOf, rowsOf, textOf } from '../core/reply-read.ts';
import type { IncomeSeries } from '../runtime/facilities.ts';
import { yuanText } from './wallet-format.ts';

export interface IncomeMonth {
  /** "2026年3月" for the table, "3月" under the bars; both empty for an unreadable month. */
  label: string;
  axis: string;
  /** Yuan, as the overview's figures read them. */
  freight: number;
  rewards: number;
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
// More rows than a year is no chart the overview can show.
const MAX_MONTHS = 12;

/**
 * The months of a reply's `data`; undefined when it is no list of months. An unreadable amount is 0.
 * Amounts stay numbers, as the figures above read them: the chart needs nothing finer.
 */
export function incomeMonthsOf(data: unknown): IncomeMonth[] | undefined {
  const rows = rowsOf<IncomeMonthRecord>(data);
  if (!rows || rows.length === 0 || rows.length > MAX_MONTHS) return undefined;
  return rows.map((row) => {
    const month = MONTH.exec(textOf(row.Month));
    return {
      label: month ? `${month[1]}年${Number(month[2])}月` : '',
      axis: month ? `${Number(month[2])}月` : '',
      freight: numberOf(row.Carriage, 0),
      rewards: numberOf(row.RecommendAward, 0),
    };
  });
}

export function incomeSeries(months: readonly IncomeMonth[]): IncomeSeries {
  return {
    labels: months.map((m) => m.axis),
    freight: months.map((m) => m.freight),
    rewards: months.map((m) => m.rewards),
  };
}

/**
 * The section, hidden until there are months. Without a chart (its library did not arrive) the
 * table shows instead of being only for screen readers.
 */
export function incomeSection(
  months: readonly IncomeMonth[] | undefined,
  charted: boolean,
  chart: RefOrCallback,
) {
  return html`<section class="income" aria-labelledby="incomeTitle" ?hidden=${!months}>
    <h2 id="incomeTitle">近六个月收入</h2>
    <div id="incomeChart" class="chart" aria-hidden="true" ?hidden=${!charted} ${ref(chart)}></div>
    <p class="legend" aria-hidden="true" ?hidden=${!charted}>
      <span class="key freight"></span>运费收入<span class="key rewards"></span>推荐奖励
    </p>
    <table id="incomeTable" class=${charted ? 'visually-hidden' : 'shown'}>
      <caption>近六个月收入（元）</caption>
      <thead>
        <tr><th scope="col">月份</th><th scope="col">运费收入</th><th scope="col">推荐奖励</th></tr>
      </thead>
      <tbody>
        ${(months ?? []).map(
          (m) =>
            html`<tr><th scope="row">${m.label}</th><td>${yuanText(m.freight)}</td><td>${yuanText(m.rewards)}</td></tr>`,
        )}
      </tbody>
    </table>
  </section>`;
}

export function incomeStyles(): string {
  return `
.income { background: var(--card); margin-top: var(--gap); padding: var(--gap) var(--gap-l); }
.income h2 { margin: 0 0 var(--gap-s); font-size: 15px; font-weight: 600; }
.income .chart { min-height: 180px; }
.income .legend { display: flex; align-items: center; gap: 6px; margin: var(--gap-s) 0 0; color: var(--muted); font-size: 13px; }
.income .key { display: inline-block; width: 10px; height: 10px; border-radius: 2px; }
.income .key.rewards { margin-left: var(--gap); background: var(--accent); }
.income .key.freight { background: var(--frame); }
.income table.shown { width: 100%; border-collapse: collapse; font-size: 14px; }
.income table.shown caption { text-align: left; color: var(--muted); }
.income table.shown th, .income table.shown td { padding: 4px 0; text-align: right; font-weight: normal; }
.income table.shown th[scope=row], .income table.shown thead th:first-child { text-align: left; }
.visually-hidden { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; overflow: hidden;
  clip-path: inset(50%); white-space: nowrap; border: 0; }
`;
}
