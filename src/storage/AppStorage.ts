// The app's storage operations over the installed key-value store; photo keys use the deployment's bucket.

import { AppConstants } from '@/app/AppConstants';
import { type AppStorageApi, createAppStorage } from './createAppStorage';

export { createAppStorage, photoAddress, StorageKeys } from './createAppStorage';
export type { AppStorageApi, AppStorageDeps, CacheTuple, DomainTuple, NotFound, UserTuple } from './createAppStorage';

export const AppStorage: AppStorageApi = createAppStorage({ photoPrefix: () => AppConstants.QINIU_PREFIX });
