import type { ChartKit, IncomeSeries } from '../runtime/chart.ts';

/** The chart in screen tests: records each chart drawn; `fails` stands for a library that did not arrive. */
export class FakeChart implements ChartKit {
  readonly drawn: { view: HTMLElement; series: IncomeSeries }[] = [];
  fails = false;

  async income(view: HTMLElement, series: IncomeSeries): Promise<boolean> {
    if (this.fails) return false;
    this.drawn.push({ view, series });
    return true;
  }
}
