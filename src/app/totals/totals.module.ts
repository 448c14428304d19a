import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { retryingImport } from '../core/retrying-import';
import { TotalsPage } from './totals.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: TotalsPage },
      // The history screen draws charts: Chart.js loads with it, not with the totals list.
      {
        path: 'facts/:keyCode',
        loadComponent: retryingImport(
          () => import('./totals-facts.page'),
          (m) => m.TotalsFactsPage,
        ),
      },
    ]),
  ],
})
export class TotalsPageModule {}
