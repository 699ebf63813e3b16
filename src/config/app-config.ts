import { DEPLOYMENT } from '../environments/settings';

/** Build-time configuration shared by the whole client. */
export const AppConfig = {
  apiBaseUri: DEPLOYMENT.apiBaseUri,
  languageDefault: 'es',
  themeDefault: 'green-theme',
  pollingRequestTime: 30000,
  defaultVersion: '2.10.7b',
  defaultChildrenImage: 'assets/img/children-avatar.png',
  defaultChildrenImageGirl: 'assets/img/children-avatar-w.png',
  defaultLogoImage: 'assets/img/logo-login.png',
  twitterUrl: DEPLOYMENT.twitterUrl,
  facebookUrl: DEPLOYMENT.facebookUrl,
  youtubeImageHost: DEPLOYMENT.youtubeImageHost,
  videoPlayerHost: DEPLOYMENT.videoPlayerHost,
  videoWatchUrl: DEPLOYMENT.videoWatchUrl,
  mapsPlaceUrl: DEPLOYMENT.mapsPlaceUrl,
  documentViewerUrl: DEPLOYMENT.documentViewerUrl,
  helpUrl: DEPLOYMENT.helpUrl,
  privacyUrl: DEPLOYMENT.privacyUrl,
  disallowedPasswords: [
    '12345678',
    '123456789',
    '1234567890',
    '87654321',
    '11111111',
    '00000000',
    'password',
    'password1',
    'contraseña',
    'qwertyui',
    'qwerty123',
    'abcdefgh',
    'abc12345',
    'iloveyou',
    'nidolia1',
    'nidolia123',
  ],
  push: {
    android: { senderID: DEPLOYMENT.pushSenderId, clearBadge: true },
    ios: { sound: true, alert: true, badge: true, clearBadge: true },
    windows: {},
    browser: { pushServiceURL: DEPLOYMENT.pushServiceUrl },
  },
} as const;

export type AppConfigType = typeof AppConfig;

/** The test deployment of the service. */
export const STAGING_API_BASE_URI = DEPLOYMENT.stagingApiBaseUri;

export function isStaging(config: { apiBaseUri: string } = AppConfig): boolean {
  return config.apiBaseUri === STAGING_API_BASE_URI;
}
