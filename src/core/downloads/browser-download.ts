// A signed file link handed to the browser's own download: a click on an <a download>, for web
// addresses only (a grant's text never becomes a script or a local file link), never with an
// opener the downloaded page could reach.
import { isHttpUrl } from './is-http-url';

export function startBrowserDownload(
  url: string,
  fileName: string | undefined,
  doc: Document = document,
): boolean {
  if (!isHttpUrl(url)) return false;
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName ?? '';
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
  return true;
}
