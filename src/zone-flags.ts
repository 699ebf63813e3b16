// Read by zone.js as it loads, so it comes first among the polyfills. The app never listens
// through `on…` properties of elements, windows or requests (it uses addEventListener, which
// zone.js still wraps), so wrapping each of those properties on every prototype at start,
// a long part of the first script's run on a phone, buys nothing. Code that sets one (a
// worker's onmessage, a picture's onload) resolves promises, which re-enter the app's zone.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
