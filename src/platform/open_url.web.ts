/**
 * Web pages open in a new tab. A "mailto:" address is handed to the mail app from this tab:
 * opened in a new one it would leave a blank tab behind.
 */
export async function openUrl(url: string): Promise<void> {
  if (/^mailto:/i.test(url)) {
    window.open(url, '_self');
    return;
  }
  window.open(url, '_blank', 'noopener');
}
