import type { Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';

import { loadIcons } from './core/load-icons';
import { retryingImport } from './core/retrying-import';
import { signedInGuard } from './core/signed-in.guard';
import { LoginPageModule } from './signin/login.module';

/**
 * A signed-in screen group, loaded on first use with the icons of every signed-in screen.
 * Code that did not arrive (offline) is fetched again on the next try.
 */
function screen<M>(
  path: string,
  load: () => Promise<M>,
  pick: (module: M) => Type<unknown>,
): Route {
  const code = retryingImport(load, pick);
  return {
    path,
    canMatch: [signedInGuard],
    loadChildren: () => Promise.all([code(), loadIcons()]).then(([screenCode]) => screenCode),
  };
}

// Each other screen group loads on first use. There is no route for the empty path: no
// screen shows until the start-up check has decided between dashboard and login.
export const routes: Routes = [
  screen(
    'balancing',
    () => import('./balancing/balancing.module'),
    (m) => m.BalancingPageModule,
  ),
  screen(
    'branch',
    () => import('./branches/branch.module'),
    (m) => m.BranchPageModule,
  ),
  screen(
    'category',
    () => import('./organisation/category.module'),
    (m) => m.CategoryPageModule,
  ),
  screen(
    'changepassword',
    () => import('./settings/changepassword.module'),
    (m) => m.ChangepasswordPageModule,
  ),
  screen(
    'dashboard',
    () => import('./dashboard/dashboard.module'),
    (m) => m.DashboardPageModule,
  ),
  // The login screen comes with start-up: it is the first screen of anyone not signed in,
  // and loaded on first use its chunks would add round trips before the form shows.
  { path: 'login', loadChildren: () => LoginPageModule },
  screen(
    'organization',
    () => import('./organisation/organization.module'),
    (m) => m.OrganizationPageModule,
  ),
  screen(
    'my-profile',
    () => import('./settings/my-profile.module'),
    (m) => m.MyProfilePageModule,
  ),
  screen(
    'settings',
    () => import('./settings/settings.module'),
    (m) => m.SettingsPageModule,
  ),
  screen(
    'totals',
    () => import('./totals/totals.module'),
    (m) => m.TotalsPageModule,
  ),
  screen(
    'map',
    () => import('./branches/map.module'),
    (m) => m.MapPageModule,
  ),
  screen(
    'privacy-policy',
    () => import('./signin/privacy-policy.module'),
    (m) => m.PrivacyPolicyPageModule,
  ),
  screen(
    'facts-table',
    () => import('./dashboard/facts-table.module'),
    (m) => m.FactsTablePageModule,
  ),
];
