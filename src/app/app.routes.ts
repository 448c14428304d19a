import { Routes } from '@angular/router';

import { LoginPageModule } from './signin/login.module';

/**
 * Signed-in screens name their icons; all of them are registered before the first such
 * screen loads, so that start-up carries only the sign-in form's own.
 */
function withIcons<T>(screen: () => Promise<T>): () => Promise<T> {
  return () =>
    Promise.all([screen(), import('./core/icons')]).then(([module, icons]) => {
      icons.registerIcons();
      return module;
    });
}

// Each other screen group loads on first use. There is no route for the empty path: no
// screen shows until the start-up check has decided between dashboard and login.
export const routes: Routes = [
  {
    path: 'balancing',
    loadChildren: withIcons(() =>
      import('./balancing/balancing.module').then((m) => m.BalancingPageModule),
    ),
  },
  {
    path: 'branch',
    loadChildren: withIcons(() =>
      import('./branches/branch.module').then((m) => m.BranchPageModule),
    ),
  },
  {
    path: 'category',
    loadChildren: withIcons(() =>
      import('./organisation/category.module').then((m) => m.CategoryPageModule),
    ),
  },
  {
    path: 'changepassword',
    loadChildren: withIcons(() =>
      import('./settings/changepassword.module').then((m) => m.ChangepasswordPageModule),
    ),
  },
  {
    path: 'dashboard',
    loadChildren: withIcons(() =>
      import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule),
    ),
  },
  // The login screen comes with start-up: it is the first screen of anyone not signed in,
  // and loaded on first use its chunks would add round trips before the form shows.
  { path: 'login', loadChildren: () => LoginPageModule },
  {
    path: 'organization',
    loadChildren: withIcons(() =>
      import('./organisation/organization.module').then((m) => m.OrganizationPageModule),
    ),
  },
  {
    path: 'my-profile',
    loadChildren: withIcons(() =>
      import('./settings/my-profile.module').then((m) => m.MyProfilePageModule),
    ),
  },
  {
    path: 'settings',
    loadChildren: withIcons(() =>
      import('./settings/settings.module').then((m) => m.SettingsPageModule),
    ),
  },
  {
    path: 'totals',
    loadChildren: withIcons(() => import('./totals/totals.module').then((m) => m.TotalsPageModule)),
  },
  {
    path: 'map',
    loadChildren: withIcons(() => import('./branches/map.module').then((m) => m.MapPageModule)),
  },
  {
    path: 'privacy-policy',
    loadChildren: withIcons(() =>
      import('./signin/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
    ),
  },
  {
    path: 'facts-table',
    loadChildren: withIcons(() =>
      import('./dashboard/facts-table.module').then((m) => m.FactsTablePageModule),
    ),
  },
];
