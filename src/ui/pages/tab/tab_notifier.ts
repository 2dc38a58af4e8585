/** A tab view-model that hears about tab switches; true means handled. */
export interface TabNotifier {
  changeTabIndex(index: number): boolean;
}
