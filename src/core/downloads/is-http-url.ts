// Download links and list links are opened outside the app: only web addresses with a host.
// The scheme and authority are read from the text itself, since the URL parser quietly
// repairs "https:///path" or "https:host" into an address with a host.
const webAuthority = /^(https?):\/\/([^/?#]*)/i;

export function isHttpUrl(text: string): boolean {
  const match = webAuthority.exec(text);
  if (!match || !URL.canParse(text)) return false;
  const host = match[2]!.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return host !== '';
}
