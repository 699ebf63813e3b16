/**
 * Deployment settings of the production build. These are the service
 * operator's values; change them here (and only here) for a deployment.
 */
export const DEPLOYMENT = {
  apiBaseUri: 'https://api.nidolia.app/api/parents/v3',
  stagingApiBaseUri: 'https://staging-api.nidolia.app/api/parents/v3',
  twitterUrl: 'https://twitter.com/nidolia',
  facebookUrl: 'https://www.facebook.com/nidolia',
  youtubeImageHost: 'https://img.youtube.com',
  /** Map place pages: the client appends "/maps/place/" and the encoded address. */
  mapsHost: 'https://www.google.com',
  /** Host of the embedded video player (its /embed/<id> page plays one video). */
  videoPlayerHost: 'https://www.youtube-nocookie.com',
  /** A video's watch page, the id appended: phones hand it to their video app. */
  videoWatchUrl: 'https://www.youtube.com/watch?v=',
  documentViewerUrl: 'https://docs.google.com/viewer?url=',
  helpUrl: 'https://nidolia.app/help/',
  privacyUrl: 'https://nidolia.app/info/privacy?source=app',
  /** The support desk's address of the about page's mail link. */
  contactEmail: 'soporte@nidolia.app',
  /** The service's handle on Twitter, shown on the about page. */
  socialHandle: '@nidolia',
  pushSenderId: '000000000000',
  /** Exposes the store on window.nidoliaDebug for the bench; never in production. */
  exposeDebugHandle: false,
  pushServiceUrl: 'https://push.nidolia.app/subscribe',
};
