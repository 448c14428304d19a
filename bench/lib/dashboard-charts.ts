// The dashboard's chart drawing without the screen around it: the yardstick of the
// dashboard benchmark, bundled into a bare page.
import { CHART_HEIGHT, buildChartConfig } from '../../src/app/dashboard/chart-config';
import { CHART_COLOURS, Chart, getRandomColor } from '../../src/app/dashboard/chart-setup';
import { ChartUtilsService } from '../../src/app/dashboard/chart-utils.service';
import { KpiService } from '../../src/app/dashboard/kpi.service';
import type { ChartConfiguration } from 'chart.js';
import type { KpiGroup } from '../../src/app/dashboard/models';

/** Reads the answer, and draws its first charts each in an area of its own, as the dashboard does. */
export function drawFirstPage(main: HTMLElement, answer: string, count: number): Chart[] {
  const kpi = new KpiService();
  const utils = new ChartUtilsService();
  const groups = (JSON.parse(answer) as { groups: KpiGroup[] }).groups.slice(0, count);
  const areas = groups.map(() => {
    const area = document.createElement('div');
    area.style.position = 'relative';
    area.style.width = '100%';
    area.append(document.createElement('canvas'));
    main.append(area);
    return area;
  });
  const charts: Chart[] = [];
  groups.forEach((group, index) => {
    const descriptor = kpi.processChart(group);
    const area = areas[index];
    if (!descriptor) return;
    area.style.height = CHART_HEIGHT;
    const config = buildChartConfig(
      descriptor,
      utils,
      { colours: CHART_COLOURS, random: () => getRandomColor() },
      { text: getComputedStyle(area).color || '#666666', grid: 'rgba(127, 127, 127, 0.25)' },
    );
    if (config) charts.push(new Chart(area.querySelector('canvas')!, config as ChartConfiguration));
  });
  return charts;
}
