export interface StoreLauncher {
  /** Opens the store page of an application, given its Android application id and iOS store id. */
  open(androidApplicationId: string, iosStoreId: string): Promise<void>;
}

/** The store's web page of an Android application id. */
export type StoreWebPage = (androidApplicationId: string) => string;
