import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AuthStateGuard } from './auth-state.guard';
import { LoginPage } from './login.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: LoginPage, canActivate: [AuthStateGuard] },
      {
        path: 'server-list',
        loadChildren: () => import('./server-list.module').then((m) => m.ServerListPageModule),
      },
    ]),
  ],
})
export class LoginPageModule {}
