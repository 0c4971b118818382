import { afterTask } from '../../src/platform/timers';

/**
 * Settles once the tasks posted so far with `afterTask` have run: it posts one more the same
 * way, after them. Fake timers do not hold them.
 */
export function taskDone(): Promise<void> {
  return new Promise((done) => afterTask(done));
}
