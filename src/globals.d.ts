// Replaced at build time with the version from package.json.
declare const NIDOLIA_APP_VERSION: string;

// An SVG file imported by the code is its text (the build's loader for .svg files).
declare module '*.svg' {
  const text: string;
  export default text;
}
