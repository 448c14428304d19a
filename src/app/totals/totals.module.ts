import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TotalsPage } from './totals.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TotalsPage }])],
})
export class TotalsPageModule {}
