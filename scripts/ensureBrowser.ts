/**
 * Runs before the browser tests: makes sure Chromium and the CJK fonts are installed, installing
 * Debian's packages when this user may, else stopping with one line saying what to install.
 *   tsx scripts/ensureBrowser.ts
 */
import { ensureBrowser, systemHost } from './lib/browser';

const outcome = ensureBrowser(systemHost());
if (!outcome.ok) {
  console.error(outcome.message);
  process.exit(1);
}
