/*
 * Gives the top level and each group id the same page, which reads its level from the route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { OrganizationPage } from './organization.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: OrganizationPage },
      { path: ':groupId', component: OrganizationPage },
    ]),
  ],
})
export class OrganizationPageModule {}
