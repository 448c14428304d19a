/*
 * Shows CategoryPage at the empty path below wherever these routes are mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CategoryPage } from './category.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CategoryPage }])],
})
export class CategoryPageModule {}
