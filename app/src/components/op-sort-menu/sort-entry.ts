/**
 * Shapes for menu entries with free field names and sort changes.
 */
export interface SortEntry {
  [field: string]: unknown;
}

export interface SortChange {
  orderBy: string;
  orderType: 0 | 1 | 2;
}
