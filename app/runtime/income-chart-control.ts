// The one module that imports uPlot. Its stylesheet goes into the shadow root of the screen that
// shows the chart, since document styles do not reach there. The colours are the app's tokens,
// written out: a canvas reads no custom properties.
import uPlot from 'uplot';
import uplotCss from 'uplot/dist/uPlot.min.css?inline';
import type { IncomeSeries } from './chart.ts';

const FREIGHT = '#1a62bf';
const REWARDS = '#b84e0b';
const INK = '#5f6672';
const GRID = '#e5e7eb';
const HEIGHT = 180;
// A phone's width less the screen's margins, when the view has not been laid out yet.
const FALLBACK_WIDTH = 358;

const drawn = new WeakMap<HTMLElement, uPlot>();

function adoptStyles(view: HTMLElement): void {
  const root = view.getRootNode();
  if (!(root instanceof ShadowRoot) || root.querySelector('style[data-uplot]')) return;
  const style = view.ownerDocument.createElement('style');
  style.dataset.uplot = '';
  style.textContent = uplotCss;
  root.prepend(style);
}

// Side by side: freight to the left of the month's tick, rewards to the right.
const bars = (align: -1 | 1) => uPlot.paths.bars?.({ size: [0.3, 28], align, gap: 2 });

export function drawIncomeChart(view: HTMLElement, series: IncomeSeries): void {
  adoptStyles(view);
  drawn.get(view)?.destroy();
  const x = series.labels.map((_, i) => i);
  const font = '12px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';
  const chart = new uPlot(
    {
      width: view.clientWidth || FALLBACK_WIDTH,
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: [-0.5, x.length - 0.5] },
        y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
      },
      axes: [
        {
          stroke: INK,
          font,
          size: 28,
          grid: { show: false },
          ticks: { show: false },
          splits: () => x,
          values: (_u, splits) => splits.map((i) => series.labels[i] ?? ''),
        },
        { stroke: INK, font, size: 48, grid: { stroke: GRID, width: 1 }, ticks: { show: false } },
      ],
      series: [
        {},
        {
          label: '运费收入',
          fill: FREIGHT,
          stroke: FREIGHT,
          width: 0,
          paths: bars(-1),
          points: { show: false },
        },
        {
          label: '推荐奖励',
          fill: REWARDS,
          stroke: REWARDS,
          width: 0,
          paths: bars(1),
          points: { show: false },
        },
      ],
    },
    [x, series.freight, series.rewards],
    view,
  );
  drawn.set(view, chart);
}
