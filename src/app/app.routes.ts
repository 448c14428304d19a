import { Routes } from '@angular/router';

// Each screen group loads on first use. There is no route for the empty path: no
// screen shows until the start-up check has decided between dashboard and login.
export const routes: Routes = [
  {
    path: 'balancing',
    loadChildren: () => import('./balancing/balancing.module').then((m) => m.BalancingPageModule),
  },
  {
    path: 'branch',
    loadChildren: () => import('./branches/branch.module').then((m) => m.BranchPageModule),
  },
  {
    path: 'category',
    loadChildren: () => import('./organisation/category.module').then((m) => m.CategoryPageModule),
  },
  {
    path: 'changepassword',
    loadChildren: () =>
      import('./settings/changepassword.module').then((m) => m.ChangepasswordPageModule),
  },
  {
    path: 'dashboard',
    loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./signin/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'organization',
    loadChildren: () =>
      import('./organisation/organization.module').then((m) => m.OrganizationPageModule),
  },
  {
    path: 'my-profile',
    loadChildren: () => import('./settings/my-profile.module').then((m) => m.MyProfilePageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'totals',
    loadChildren: () => import('./totals/totals.module').then((m) => m.TotalsPageModule),
  },
  {
    path: 'map',
    loadChildren: () => import('./branches/map.module').then((m) => m.MapPageModule),
  },
  {
    path: 'privacy-policy',
    loadChildren: () =>
      import('./signin/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  },
  {
    path: 'facts-table',
    loadChildren: () =>
      import('./dashboard/facts-table.module').then((m) => m.FactsTablePageModule),
  },
];
