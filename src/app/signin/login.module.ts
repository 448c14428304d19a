/*
 * Routes the sign-in area: the login page at the module's own path, behind AuthStateGuard, and
 * beside it the server list, whose code loads only when its path opens.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { retryingImport } from '../core/retrying-import';
import { AuthStateGuard } from './auth-state.guard';
import { LoginPage } from './login.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: LoginPage, canActivate: [AuthStateGuard] },
      {
        path: 'server-list',
        loadChildren: retryingImport(
          () => import('./server-list.module'),
          (m) => m.ServerListPageModule,
        ),
      },
    ]),
  ],
})
export class LoginPageModule {}
