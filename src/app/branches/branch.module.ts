/*
 * Registers three child routes: the empty path and `branch-list` use components imported directly
 * here, while `branch-chart` gets its page through `retryingImport`, whose second argument picks
 * `BranchChartPage` out of the loaded module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { retryingImport } from '../core/retrying-import';
import { BranchListPage } from './branch-list.page';
import { BranchPage } from './branch.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: BranchPage },
      { path: 'branch-list', component: BranchListPage },
      // The chart screen brings Chart.js; it loads only when that screen opens.
      {
        path: 'branch-chart',
        loadComponent: retryingImport(
          () => import('./branch-chart.page'),
          (m) => m.BranchChartPage,
        ),
      },
    ]),
  ],
})
export class BranchPageModule {}
