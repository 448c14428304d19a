import { Routes } from '@angular/router';

import { loadIcons } from './core/load-icons';
import { retryingImport } from './core/retrying-import';
import { LoginPageModule } from './signin/login.module';

/**
 * A signed-in screen group, loaded on first use with the icons of every signed-in screen.
 * Code that did not arrive (offline) is fetched again on the next try.
 */
function screen<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<T> {
  const code = retryingImport(load, pick);
  return () => Promise.all([code(), loadIcons()]).then(([screenCode]) => screenCode);
}

// Each other screen group loads on first use. There is no route for the empty path: no
// screen shows until the start-up check has decided between dashboard and login.
export const routes: Routes = [
  {
    path: 'balancing',
    loadChildren: screen(
      () => import('./balancing/balancing.module'),
      (m) => m.BalancingPageModule,
    ),
  },
  {
    path: 'branch',
    loadChildren: screen(
      () => import('./branches/branch.module'),
      (m) => m.BranchPageModule,
    ),
  },
  {
    path: 'category',
    loadChildren: screen(
      () => import('./organisation/category.module'),
      (m) => m.CategoryPageModule,
    ),
  },
  {
    path: 'changepassword',
    loadChildren: screen(
      () => import('./settings/changepassword.module'),
      (m) => m.ChangepasswordPageModule,
    ),
  },
  {
    path: 'dashboard',
    loadChildren: screen(
      () => import('./dashboard/dashboard.module'),
      (m) => m.DashboardPageModule,
    ),
  },
  // The login screen comes with start-up: it is the first screen of anyone not signed in,
  // and loaded on first use its chunks would add round trips before the form shows.
  { path: 'login', loadChildren: () => LoginPageModule },
  {
    path: 'organization',
    loadChildren: screen(
      () => import('./organisation/organization.module'),
      (m) => m.OrganizationPageModule,
    ),
  },
  {
    path: 'my-profile',
    loadChildren: screen(
      () => import('./settings/my-profile.module'),
      (m) => m.MyProfilePageModule,
    ),
  },
  {
    path: 'settings',
    loadChildren: screen(
      () => import('./settings/settings.module'),
      (m) => m.SettingsPageModule,
    ),
  },
  {
    path: 'totals',
    loadChildren: screen(
      () => import('./totals/totals.module'),
      (m) => m.TotalsPageModule,
    ),
  },
  {
    path: 'map',
    loadChildren: screen(
      () => import('./branches/map.module'),
      (m) => m.MapPageModule,
    ),
  },
  {
    path: 'privacy-policy',
    loadChildren: screen(
      () => import('./signin/privacy-policy.module'),
      (m) => m.PrivacyPolicyPageModule,
    ),
  },
  {
    path: 'facts-table',
    loadChildren: screen(
      () => import('./dashboard/facts-table.module'),
      (m) => m.FactsTablePageModule,
    ),
  },
];
