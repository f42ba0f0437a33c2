export interface StoreLauncher {
  /** Opens the store page of an application, given its Android application id and iOS store id. */
  open(androidApplicationId: string, iosStoreId: string): Promise<void>;
}
