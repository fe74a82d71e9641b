import { InjectionToken } from '@angular/core';
import { environment } from '../../../config/environment';
import { FirebaseConfig } from '../../../config/environment.model';

/** Name of the cloud app of the maker's shared image project. */
export const SHARED_APP_NAME = 'TRAMVEL';

export const SHARED_PROJECT_CONFIG = new InjectionToken<FirebaseConfig>('SHARED_PROJECT_CONFIG', {
  providedIn: 'root',
  factory: () => environment.sharedFirebaseConfig,
});
