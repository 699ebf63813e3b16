/*
 * Gathers into one constant the settings that vary by deployment, read from `DEPLOYMENT`, and the
 * values that are the same in each build, such as the default language and the refused passwords.
 * The addresses are copied once, when the module loads, so a later change to `DEPLOYMENT` does not
 * reach `AppConfig`. `isStaging` compares a configuration's service address with the staging one.
 */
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
  mapsHost: DEPLOYMENT.mapsHost,
  videoPlayerHost: DEPLOYMENT.videoPlayerHost,
  videoWatchUrl: DEPLOYMENT.videoWatchUrl,
  documentViewerUrl: DEPLOYMENT.documentViewerUrl,
  helpUrl: DEPLOYMENT.helpUrl,
  privacyUrl: DEPLOYMENT.privacyUrl,
  contactEmail: DEPLOYMENT.contactEmail,
  socialHandle: DEPLOYMENT.socialHandle,
  /** New passwords refused as too easy to guess: lower case, no blanks (compared trimmed and lower-cased). */
  disallowedPasswords: [
    '123456',
    '1234567',
    '12345678',
    '123456789',
    '1234567890',
    '123456',
    '654321',
    '111111',
    '000000',
    '121212',
    'qwerty',
    'qwertyuiop',
    'asdfgh',
    'zxcvbnm',
    '1qaz2wsx',
    'ytrewq',
    'qweqwe',
    'abcdef',
    'abc123',
    'password',
    'contraseña',
    'iloveyou',
    'teamo',
    'princesa',
    'starwars',
    'nidolia',
    'nidolia',
  ],
  push: {
    android: { senderID: DEPLOYMENT.pushSenderId, clearBadge: true },
    ios: { sound: true, alert: true, badge: true, clearBadge: true },
    windows: {},
    browser: { pushServiceURL: DEPLOYMENT.pushServiceUrl },
  },
} as const;

/**
 * `as const` keeps literals such as 'es' as literal types; members read from `DEPLOYMENT` are
 * plain `string`.
 */
export type AppConfigType = typeof AppConfig;

/** The test deployment of the service. */
export const STAGING_API_BASE_URI = DEPLOYMENT.stagingApiBaseUri;

export function isStaging(config: { apiBaseUri: string } = AppConfig): boolean {
  // Exact text comparison: a trailing slash or other letter case makes it false.
  return config.apiBaseUri === STAGING_API_BASE_URI;
}
