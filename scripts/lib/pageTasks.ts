/** A page of either browser driver (Playwright or Puppeteer), as far as `drawn` needs it. */
interface Evaluates {
  evaluate(fn: () => Promise<void>): Promise<unknown>;
}

/**
 * Waits until the page has run the tasks it had queued: a board tap is drawn in the task after
 * its own, so whoever reads the board after a tap waits for this first.
 */
export async function drawn(page: Evaluates): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          done();
        };
        channel.port2.postMessage(null);
      }),
  );
}
