import type { ChartKit, IncomeSeries } from './chart.ts';

/** The chart in a browser: uPlot, fetched with the first chart the wallet overview draws. */
export class BrowserChart implements ChartKit {
  async income(view: HTMLElement, series: IncomeSeries) {
    try {
      const { drawIncomeChart } = await import('./income-chart-control.ts');
      drawIncomeChart(view, series);
      return true;
    } catch {
      return false;
    }
  }
}
