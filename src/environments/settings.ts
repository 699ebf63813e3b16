/**
 * Deployment settings of the demo build: every address points at the demo
 * service that serves the client (same origin) or at the stand-in pages it
 * ships, so the demo never reaches outside hosts.
 */
export const DEPLOYMENT = {
  /** Empty origin: the service answers from the origin the client is served from. */
  apiBaseUri: '/api/parents/v3',
  stagingApiBaseUri: 'https://staging.nidolia.example/api/parents/v3',
  twitterUrl: '/stand-ins/twitter',
  facebookUrl: '/stand-ins/facebook',
  youtubeImageHost: '/stand-ins/youtube',
  /** Map place pages: the client appends "/maps/place/" and the encoded address. */
  mapsHost: '/stand-ins',
  /** Host of the embedded video player (its /embed/<id> page plays one video). */
  videoPlayerHost: '/stand-ins/player',
  /** A video's watch page, the id appended: phones hand it to their video app. */
  videoWatchUrl: '/stand-ins/youtube/watch?v=',
  documentViewerUrl: '/stand-ins/docs?url=',
  helpUrl: '/stand-ins/help/',
  privacyUrl: '/stand-ins/info/privacy?source=app',
  /** The support desk's address of the about page's mail link. */
  contactEmail: 'soporte@nidolia.example',
  /** The service's handle on Twitter, shown on the about page. */
  socialHandle: '@nidolia',
  pushSenderId: '000000000000',
  /** Exposes the store on window.nidoliaDebug for the bench; never in production. */
  exposeDebugHandle: true,
  pushServiceUrl: '',
};
