/*
 * Shows the privacy policy page at the empty path below wherever the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrivacyPolicyPage } from './privacy-policy.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PrivacyPolicyPage }])],
})
export class PrivacyPolicyPageModule {}
