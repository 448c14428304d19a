export interface Period {
  fppCde: string;
  [field: string]: unknown;
}

export interface PeriodList {
  periods?: Period[] | null;
}

export interface Currency {
  forexCode: string;
  forexDesc?: string;
  [field: string]: unknown;
}

export interface SettingOptions {
  periods?: Period[] | null;
  currencies?: Currency[] | null;
}

/** The user's profile as the server sends it and takes it back; other fields travel untouched. */
export interface UserProfile {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  mobile?: string | null;
  [field: string]: unknown;
}

/** The body of a password change. It carries no current password. */
export interface UserDetails {
  username: string;
  password: string;
  confirmPassword: string;
}
