/*
 * Serves the fact tables page as a child route at the empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FactsTablePage } from './facts-table.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FactsTablePage }])],
})
export class FactsTablePageModule {}
