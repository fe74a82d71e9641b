import { EnvironmentConfig } from './environment.model';

/**
 * Development deployment record. Every value here is a development value that only the local
 * stand-in accepts; a production build replaces this file (see README, "Production deployment record").
 */
export const environment: EnvironmentConfig = {
  production: false,
  nomeApp: 'Supermercados VORSA',
  bundleId: 'br.com.vorsa.clube',
  cpf_cnpj_cli: '11222333000181',
  // Relative to the app's origin (whatever port the stand-in runs on); resolved where they are opened.
  url_pol_priv: '/site/#/politica-de-privacidade',
  url_pol_compra: '/site/#/politica-de-compra',
  functionsCliPath: '',
  authGoogleWebClientId: 'dev-web-client-id.apps.local',
  appIdFacebook: '100000000000001',
  googleAnalyticsId: 'G-DEV0000001',
  gaCollectUrl: '/_collect',
  appleId: '',
  oneSignalAppId: '00000000-0000-4000-8000-000000000001',
  firebaseConfig: {
    apiKey: 'dev-api-key-for-the-local-standin-00000',
    authDomain: 'localhost',
    databaseURL: '',
    projectId: 'vorsa-cli-dev',
    storageBucket: 'vorsa-cli-dev.local',
    messagingSenderId: '100000000001',
    appId: '1:100000000001:web:0000000000000001',
    measurementId: 'G-DEV0000001',
  },
  sharedFirebaseConfig: {
    apiKey: 'dev-shared-api-key-for-local-standin-00',
    authDomain: 'localhost',
    databaseURL: '',
    projectId: 'vorsa-shared-dev',
    storageBucket: 'vorsa-shared-dev.local',
    messagingSenderId: '100000000002',
    appId: '1:100000000002:web:0000000000000002',
    measurementId: 'G-DEV0000002',
  },
  centralApiPath: '',
  basicCredential: 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=',
  authEmulator: true,
};
