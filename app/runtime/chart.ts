// The wallet overview's income chart: two bars a month. The browser implementation (browser-chart.ts)
// loads its library only when a chart is first drawn; screen tests wire app/testing/fake-chart.ts.

/** Months of income in yuan, oldest first; the three lists are as long as each other. */
export interface IncomeSeries {
  /** The axis label of each month ("3月"). */
  labels: string[];
  freight: number[];
  rewards: number[];
}

export interface ChartKit {
  /**
   * Draws the income bars inside `view`, in place of a chart drawn there before; false when the
   * chart cannot be drawn (its library did not arrive). Never rejects.
   */
  income(view: HTMLElement, series: IncomeSeries): Promise<boolean>;
}
