/**
 * Describes one tab: its address, label, normal and selected icon.
 */
export interface TabEntry {
  url: string;
  text: string;
  icon: string;
  selectedIcon: string;
  pageKey?: string;
}
