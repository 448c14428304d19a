/** Build settings of the app. Values differ per build only through the environment files. */
export interface AppSettings {
  readonly production: boolean;
  /** Central server's base address: the default server and the home of the server directory. */
  readonly baseUrl: string;
  /** Where the list of organisation servers is fetched. */
  readonly serverListUrl: string;
  readonly ACCEPT: string;
  readonly CONTENT_TYPE: string;
  /** Token sent after "Guest " while no credentials record is stored. */
  readonly QX_GUEST_TOKEN: string;

  // Local key/value entries
  readonly AUTHENTICATION_KEY: string;
  readonly QX_SERVER_URL: string;
  readonly QX_SERVER_STORAGE_KEY: string;
  readonly CURRENT_SERVER_URL: string;
  readonly QX_FPP_CDE_KEY: string;
  readonly QX_FOREX: string;
  readonly QX_USERNAME: string;
  readonly IS_TOKEN_EXPIRED: string;
  readonly APP_VERSION_NUMBER: string;
  readonly APP_NAME: string;

  // Organisation preferences the app reads
  readonly QX_UI_BRANCH_LABEL: string;
  readonly QX_UI_BRANCH_LABEL_PLURAL: string;
  readonly QX_UI_BRANCH_LABEL_HIDE: string;
  readonly QX_UI_SHOW_BRAND_LOGO: string;

  /** OneSignal application id used on devices. */
  readonly pushAppId: string;

  readonly maps: MapSettings;
}

export interface MapSettings {
  /** Leaflet tile template, e.g. "https://tile.openstreetmap.org/{z}/{x}/{y}.png". */
  readonly tileUrl: string;
  readonly tileAttribution: string;
  /** Directions page; the app appends "?api=1&origin=…&destination=…&travelmode=car". */
  readonly directionsUrl: string;
  /** Access key of the maps service, sent with tile requests when the tile template asks for {key}. */
  readonly accessKey: string;
}

/** What every build shares; each environment file supplies the addresses. */
export function buildSettings(options: {
  production: boolean;
  baseUrl: string;
  guestToken?: string;
  pushAppId?: string;
  maps?: Partial<MapSettings>;
}): AppSettings {
  return {
    production: options.production,
    baseUrl: options.baseUrl,
    serverListUrl: options.baseUrl + '/servers',
    ACCEPT: 'application/json',
    CONTENT_TYPE: 'application/json',
    QX_GUEST_TOKEN: options.guestToken ?? '',
    AUTHENTICATION_KEY: 'QX_AUTHENTICATION_KEY',
    QX_SERVER_URL: 'QX_SERVER_URL',
    QX_SERVER_STORAGE_KEY: 'QX_SERVER_STORAGE_KEY',
    CURRENT_SERVER_URL: 'CURRENT_SERVER_URL',
    QX_FPP_CDE_KEY: 'QX_FPP_CDE_KEY',
    QX_FOREX: 'QX_FOREX',
    QX_USERNAME: 'QX_USERNAME',
    IS_TOKEN_EXPIRED: 'isTokenExpired',
    APP_VERSION_NUMBER: 'appVersionNumber',
    APP_NAME: 'appName',
    QX_UI_BRANCH_LABEL: 'UI_BRANCH_LABEL',
    QX_UI_BRANCH_LABEL_PLURAL: 'UI_BRANCH_LABEL_PLURAL',
    QX_UI_BRANCH_LABEL_HIDE: 'UI_BRANCH_LABEL_HIDE',
    QX_UI_SHOW_BRAND_LOGO: 'UI_SHOW_BRAND_LOGO',
    pushAppId: options.pushAppId ?? '',
    maps: {
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileAttribution: '© OpenStreetMap contributors',
      directionsUrl: 'https://www.google.com/maps/dir/',
      accessKey: '',
      ...options.maps,
    },
  };
}
