import { Injectable } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';

import { CHART_COLOURS, Chart, getRandomColor } from './chart-setup';

/** A drawn chart; it must be destroyed before its canvas goes. */
export interface DrawnChart {
  destroy(): void;
}

/** Draws Chart.js charts. Only the dashboard uses it, so Chart.js loads with the dashboard. */
@Injectable({ providedIn: 'root' })
export class ChartDrawerService {
  readonly colours = CHART_COLOURS;

  randomColour(): string {
    return getRandomColor();
  }

  draw(canvas: HTMLCanvasElement, config: ChartConfiguration): DrawnChart {
    return new Chart(canvas, config);
  }
}
