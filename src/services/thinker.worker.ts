/**
 * The opponents' worker: answers each request in the order it came, with the engines of the
 * page itself (see thinkerCore.ts), so the page's thread never runs a search.
 */
import { handle, type FromWorker, type ToWorker } from './thinkerCore';

/** The little of the worker's global scope this uses (the project types the page's scope). */
const scope = self as unknown as {
  addEventListener(type: 'message', fn: (e: MessageEvent<ToWorker>) => void): void;
  postMessage(msg: FromWorker): void;
};

scope.addEventListener('message', (e) => {
  const reply = handle(e.data);
  if (reply) scope.postMessage(reply);
});
