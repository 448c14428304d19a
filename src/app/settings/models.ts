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
