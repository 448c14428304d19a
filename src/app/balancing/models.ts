/** One balancing exception: the value expected against the value evaluated. */
export interface BalancingException {
  branchCode?: string | number;
  branchDesc?: string;
  keyLabel?: string;
  /** A date-time text or a time value in milliseconds. */
  timeStamp?: string | number | null;
  expectedPretty?: string;
  evaluatedAsPretty?: string;
  [field: string]: unknown;
}

export interface BalancingList {
  balancing?: BalancingException[] | null;
}
