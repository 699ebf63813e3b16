/// <reference lib="webworker" />
import { fetchExchange, type ExchangeRequest } from './exchange';

// The requests the page's thread hands over, each answered by its id.
addEventListener('message', (event: MessageEvent<{ id: number; request: ExchangeRequest }>) => {
  const { id, request } = event.data;
  void fetchExchange(request).then((outcome) => postMessage({ id, outcome }));
});
