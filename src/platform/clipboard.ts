/**
 * The clipboard: the browser's asynchronous writer where it exists, and the older
 * copy-the-selection command as a fallback. Both can be refused (no permission, insecure
 * context, no user gesture); neither ever throws towards the caller.
 */

/** True when the page offers an asynchronous clipboard writer. */
export function hasAsyncWriter(): boolean {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function';
  } catch {
    return false;
  }
}

/** Hands `text` to the asynchronous writer; true when it was accepted. */
export async function writeAsync(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies `text` through a hidden, off-screen text field and the copy-selection command.
 * Answers the platform's verdict; any failure on the way answers false.
 */
export function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  // Off-screen but still selectable; a display:none field cannot hold a selection.
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '-9999px';
  field.style.opacity = '0';
  // The page turns text selection off; WebKit would carry that into the field and copy nothing.
  field.style.setProperty('user-select', 'text');
  field.style.setProperty('-webkit-user-select', 'text');
  document.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    // The command is deprecated but remains the only copy path without the async API.
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
