/**
 * The address a link of an answer may open, or undefined: only web pages (http, https) and
 * e-mail addresses (mailto). Anything else (javascript:, data:, file:, app schemes, a relative
 * path) stays text: an answer is text from outside, and a link in it must not run or reach
 * anything on the device.
 */
export function safeHref(href: string): string | undefined {
  const url = href.trim();
  // Control characters and spaces can hide a scheme from one reader and not from another.
  if (url === '' || /[\u0000-\u0020\u007f-\u009f]/.test(url)) return undefined;
  if (/^https?:\/\/[^/?#\\]+/i.test(url)) return url;
  if (/^mailto:[^@/?#]+@[^@/?#]+/i.test(url)) return url;
  return undefined;
}
