// A signed file link handed to the browser's own download: a click on an <a download>.
export function startBrowserDownload(
  url: string,
  fileName: string | undefined,
  doc: Document = document,
): boolean {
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
