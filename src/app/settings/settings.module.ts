/*
 * Maps the empty child path to SettingsPage for the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SettingsPage } from './settings.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsPage }])],
})
export class SettingsPageModule {}
