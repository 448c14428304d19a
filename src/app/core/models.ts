/** One organisation preference; switches are on only for the exact text "true". */
export interface OrgPreference {
  key: string;
  value: string;
}

/** The organisation's colours and brand image, as the server sends them. */
export interface UserStyle {
  colour1?: string | null;
  colour2?: string | null;
  colour3?: string | null;
  colour4?: string | null;
  imgUrl?: string | null;
  [field: string]: unknown;
}

export interface UserInfo {
  username?: string;
  orgId?: unknown;
  forexCode?: string | null;
  style?: UserStyle | null;
  [field: string]: unknown;
}

/** The sign-in answer, stored whole; it never holds the password. */
export interface CredentialsRecord {
  authToken: string;
  expireDate?: string | null;
  userInfo: UserInfo;
  orgPreferences?: OrgPreference[] | null;
  [field: string]: unknown;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface ColourPair {
  backgroundColor: string;
  color: string;
}

/** The theme in force: menu (dark pair), header bars and actions (light pair), brand image. */
export interface Theme {
  dark: ColourPair;
  light: ColourPair;
  brandImage: string;
}

/** The search-bar/title/message record that list screens share. */
export interface ListScreenData {
  search: string;
  title: string;
  emptyMessage: string;
}
