// The app's service worker: Angular's, behind one rule of ours. Requests to the
// parents' service and to the demo service's own pages never go through it, not
// even passed along: the store keeps the last known state, and an answer cached
// here could show one parent another's data.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || /^\/(api|stand-ins|__demo)\//.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
