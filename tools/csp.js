// The web build's Content-Security-Policy: shipped in the exported HTML and sent by the local server.
// Nodes and explorers are the user's choice, so any https: peer is allowed, plus plain http only
// on this machine (a local devnet); logos and pictures come from https: hosts too.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'none'",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:* http://[::1]:*",
  "img-src 'self' data: blob: https:",
  // react-native-web writes its styles into a <style> element and style attributes.
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  // The history parses a large explorer answer in a worker made from a blob: URL.
  "worker-src 'self' blob:",
].join('; ');

/** The policy as a meta element; frame-ancestors only works as a header, so it is left out here. */
function cspMetaTag() {
  const policy = CONTENT_SECURITY_POLICY.split('; ')
    .filter((d) => !d.startsWith('frame-ancestors'))
    .join('; ');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
}

/** The exported index.html with the policy as its first head element. */
function withCspMeta(html) {
  if (html.includes('http-equiv="Content-Security-Policy"')) return html;
  return html.replace(/<head([^>]*)>/i, (head) => `${head}${cspMetaTag()}`);
}

module.exports = { CONTENT_SECURITY_POLICY, cspMetaTag, withCspMeta };
