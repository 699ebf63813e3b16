// The app's service worker: Angular's, behind two rules of ours. Requests to the
// parents' service and to the demo service's own pages never go through it, not
// even passed along: the store keeps the last known state, and an answer cached
// here could show one parent another's data.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || /^\/(api|stand-ins|__demo)\//.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});
// The page that installs the worker is left to the network until its next start. Angular's
// worker takes over open pages as it activates, then holds every request they make until it
// has fetched the whole app, which on a phone's network is many seconds of a first visit in
// which no page opens. Pages it already controls pass to a new version without this call.
self.clients.claim = () => Promise.resolve();
importScripts('./ngsw-worker.js');
