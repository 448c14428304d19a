// Chart.js with only what the app's charts use. Imported by the chart screens alone,
// so it loads with their screen groups and never with the start-up bundle.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PieController,
  PointElement,
  Title,
  Tooltip,
} from 'chart.js';

import { LabelGenerator, wrappedLegendLabels } from './chart-layout';

Chart.register(
  BarController,
  LineController,
  PieController,
  DoughnutController,
  BarElement,
  LineElement,
  PointElement,
  ArcElement,
  CategoryScale,
  LinearScale,
  Legend,
  Tooltip,
  Title,
);

// Someone who asks for less motion sees each chart drawn whole at once.
if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
  Chart.defaults.animation = false;
}

export { Chart };

/** "#" and six characters drawn evenly from the hexadecimal digits. */
export function getRandomColor(random: () => number = Math.random): string {
  const digits = '0123456789ABCDEF';
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += digits[Math.floor(random() * 16)];
  return colour;
}

export const CHART_COLOURS: readonly string[] = [
  '#0079b0',
  '#ff8700',
  '#22af00',
  '#022b41',
  '#6ac2c9',
  '#fdd020',
];

/** Stands in for the navy on a dark card, where the navy cannot be told from the card. */
const NAVY_ON_DARK = '#9fa8da';

/** The chart colours for the colour scheme in use: the same order, the navy lightened on dark. */
export function chartColoursFor(dark: boolean): readonly string[] {
  return dark
    ? CHART_COLOURS.map((colour) => (colour === '#022b41' ? NAVY_ON_DARK : colour))
    : CHART_COLOURS;
}

/** A chart kind's own legend items (series, or slices for pies), long names wrapped. */
export function legendLabels(kind: 'line' | 'bar' | 'pie' | 'doughnut') {
  const own = (
    Chart.overrides[kind] as {
      plugins?: { legend?: { labels?: { generateLabels?: LabelGenerator } } };
    }
  ).plugins?.legend?.labels?.generateLabels;
  return wrappedLegendLabels(own ?? Chart.defaults.plugins.legend.labels.generateLabels);
}
