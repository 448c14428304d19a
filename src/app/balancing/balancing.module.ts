/*
 * Routes the empty child path to BalancingPage, for whichever parent route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BalancingPage } from './balancing.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BalancingPage }])],
})
export class BalancingPageModule {}
