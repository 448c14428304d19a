/** One entry of a totals, fact or history answer. */
export interface KeyFact {
  keyId?: number | string;
  keyCode?: string;
  keyLabel?: string;
  keyValue?: number;
  displayString?: string;
  keyCount?: number;
  branchCode?: string | number;
  processDate?: string | number;
  fppCde?: string;
  /**
   * Further fields of an answer stay readable as unknown, so a caller must check their type before
   * use.
   */
  [field: string]: unknown;
}

export interface KeyFactList {
  /**
   * May be missing or null as well as empty, so readers have to allow for all three.
   */
  keyFacts?: KeyFact[] | null;
}

export interface AddressInfo {
  latitude: number;
  longitude: number;
}

export interface Branch {
  branchCode: string | number;
  branchDesc?: string;
  addressInfo?: AddressInfo | null;
  [field: string]: unknown;
}

export interface BranchList {
  branches?: Branch[] | null;
}

/** One node of the organisation's group tree. */
export interface Group {
  groupId: string | number;
  groupDescription?: string;
  /**
   * Nests to any depth; a node without children may have null, an empty list or no field.
   */
  children?: Group[] | null;
  [field: string]: unknown;
}

export interface GroupHierarchy {
  groups?: Group[] | null;
}
