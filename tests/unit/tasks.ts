/**
 * Settles once the tasks posted so far with `afterTask` have run: it posts one more the same
 * way, and a channel's messages come in order. Fake timers do not hold them.
 */
export function taskDone(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
