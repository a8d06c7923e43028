// The app's storage operations over the installed key-value store; photo keys use the deployment's bucket.

import { AppConstants } from '@/app/AppConstants';
import { type AppStorageApi, createAppStorage, photoAddressIn } from './createAppStorage';

export { createAppStorage, photoAddressIn, StorageKeys } from './createAppStorage';
export type { AppStorageApi, AppStorageDeps, CacheTuple, DomainTuple, NotFound, UserTuple } from './createAppStorage';

export const AppStorage: AppStorageApi = createAppStorage({ photoPrefix: () => AppConstants.QINIU_PREFIX });

/** The whole photo address: a key without "http" in it is put after the photo bucket's address. */
export function photoAddress(photo: unknown): string {
  return photoAddressIn(AppConstants.QINIU_PREFIX, photo);
}
