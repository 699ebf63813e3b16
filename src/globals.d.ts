// Replaced at build time with the version from package.json.
declare const NIDOLIA_APP_VERSION: string;
