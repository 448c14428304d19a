/**
 * Types what is read and sent for a policy: both answers leave their fields optional and extra
 * ones `unknown`, so readers must check them.
 */
export interface PolicyRecord {
  policyUrl?: string;
  [field: string]: unknown;
}

export interface PolicyAcceptanceAnswer {
  accepted?: boolean;
  [field: string]: unknown;
}

/** The body that records an acceptance. */
export interface PolicyAcceptance {
  username: string;
  policyName: string;
  policyUrl: string;
  accepted: boolean;
  source: string;
}
