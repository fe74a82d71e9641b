export * from './auth-types';
export { HttpCloudAuth, type HttpCloudAuthDeps } from './http-cloud-auth';
export { type PopupHost } from './auth-popup';
