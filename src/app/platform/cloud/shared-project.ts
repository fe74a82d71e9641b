import { InjectionToken } from '@angular/core';
import { FirebaseConfig } from '../../../config/environment.model';

/** Name of the cloud app of the maker's shared image project. */
export const SHARED_APP_NAME = 'TRAMVEL';

/**
 * Configuration of the maker's shared image project, in the form of the deployment record's `firebaseConfig`.
 * These are development values that only the local stand-in accepts.
 */
export const DEV_SHARED_PROJECT_CONFIG: FirebaseConfig = {
  apiKey: 'dev-shared-api-key-for-local-standin-00',
  authDomain: 'localhost',
  databaseURL: '',
  projectId: 'vorsa-shared-dev',
  storageBucket: 'vorsa-shared-dev.local',
  messagingSenderId: '100000000002',
  appId: '1:100000000002:web:0000000000000002',
  measurementId: 'G-DEV0000002',
};

export const SHARED_PROJECT_CONFIG = new InjectionToken<FirebaseConfig>('SHARED_PROJECT_CONFIG', {
  providedIn: 'root',
  factory: () => DEV_SHARED_PROJECT_CONFIG,
});
