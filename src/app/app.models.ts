/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
  /** Organisation preference that hides the entry when its value is "true". */
  propKey?: string;
}

export const appAllPages: readonly MenuEntry[] = [
  { title: 'Dashboard', url: '/dashboard', icon: 'speedometer' },
  { title: 'Totals', url: '/totals', icon: 'pulse', propKey: 'UI_HIDE_TOTALS' },
  { title: 'Organization', url: '/organization', icon: 'home', propKey: 'UI_HIDE_ORGANIZATION' },
  { title: 'Categories', url: '/category', icon: 'file-tray-full', propKey: 'UI_HIDE_CATEGORIES' },
  { title: 'Branches', url: '/branch', icon: 'locate', propKey: 'UI_HIDE_BRANCHES' },
  { title: 'Balancing', url: '/balancing', icon: 'calculator', propKey: 'UI_HIDE_BALANCING' },
  {
    title: 'Facts Table',
    url: '/facts-table',
    icon: 'list-outline',
    propKey: 'UI_HIDE_FACT_TABLE',
  },
  { title: 'Settings', url: '/settings', icon: 'settings' },
  { title: 'MyProfile', url: '/my-profile', icon: 'person' },
  { title: 'Change Password', url: '/changepassword', icon: 'eye' },
];

/** Routes on which the hardware back button arms and then exits the app. */
export const BACK_BUTTON_ROOTS: readonly string[] = [
  '/login',
  '/dashboard',
  '/totals',
  '/organization',
  '/category',
  '/branch',
  '/balancing',
  '/settings',
  '/my-profile',
  '/changepassword',
  '/facts-table',
];

export const BACK_BUTTON_WINDOW_MS = 4500;
export const BACK_BUTTON_TOAST = 'Press back button again with in 5 seconds to exit the App.';
