// Wire records shared by the app and the stand-in service. No platform imports here.
export * from './codec';
export * from './metadata';
export * from './schemas';
