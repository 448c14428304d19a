/*
 * Shows the server list page at the empty path below the module's mount.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ServerListPage } from './server-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ServerListPage }])],
})
export class ServerListPageModule {}
