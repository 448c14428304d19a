import { Injectable } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';

import { Chart, chartColoursFor, getRandomColor } from './chart-setup';

/** A drawn chart; it must be destroyed before its canvas goes. */
export interface DrawnChart {
  destroy(): void;
}

/** Draws Chart.js charts. Only the dashboard uses it, so Chart.js loads with the dashboard. */
@Injectable({ providedIn: 'root' })
export class ChartDrawerService {
  /** The colours for the scheme the page shows now. */
  coloursNow(): readonly string[] {
    return chartColoursFor(
      globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    );
  }

  randomColour(): string {
    return getRandomColor();
  }

  draw(canvas: HTMLCanvasElement, config: ChartConfiguration): DrawnChart {
    return new Chart(canvas, config);
  }
}
