export * from './auth-types';
export { SdkCloudAuth, type SdkCloudAuthDeps, type AuthConnection } from './sdk-cloud-auth';
export { authConnectionOf } from './connection';
export { type PopupHost } from './auth-popup';
