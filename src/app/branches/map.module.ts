/*
 * Serves MapPage at the empty path below wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MapPage } from './map.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MapPage }])],
})
export class MapPageModule {}
