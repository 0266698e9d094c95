// The web build's Content-Security-Policy: written into the exported HTML at build time, and sent
// by the local server as read back from there, so both always say the same.
const fs = require('node:fs');
const path = require('node:path');

const builtIn = require('../src/model/builtInEndpoints.json');

// The one place for a further service the page talks to (a relay, say): the name of the build
// setting that holds its URL. Its origin then joins connect-src in every build.
const SERVICE_URL_SETTINGS = ['EXPO_PUBLIC_WALLETCONNECT_RELAY_URL'];

/** The origins of the networks a build starts with and of the services it is set up with. */
function configuredOrigins(env) {
  const urls = [
    env.EXPO_PUBLIC_PLENKO_RPC_URL || builtIn.plenkoRpcUrl,
    env.EXPO_PUBLIC_PLENKO_EXPLORER_URL || builtIn.plenkoExplorerUrl,
    builtIn.bscRpcUrl,
    builtIn.bscExplorerUrl,
    ...SERVICE_URL_SETTINGS.map((name) => env[name]),
  ];
  const origins = [];
  for (const url of urls) {
    if (!url) continue;
    const { protocol, host } = new URL(url);
    const origin = `${protocol}//${host}`;
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * Nodes and explorers are the user's choice, so a build reaches any https: host, and plain http
 * only on this machine (a local node). A build made with EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY=1
 * (the devnet's) reaches only its configured hosts and this machine; the app refuses other
 * addresses with its own message. Logos and pictures come from https: hosts.
 */
function contentSecurityPolicy(env = process.env) {
  const anyNode = env.EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY !== '1';
  const connect = [
    "'self'",
    ...configuredOrigins(env),
    ...(anyNode ? ['https:'] : []),
    'http://127.0.0.1:*',
    'http://localhost:*',
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data: blob: https:",
    // react-native-web writes its styles into a <style> element and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The history parses a large explorer answer in a worker made from a blob: URL.
    "worker-src 'self' blob:",
  ].join('; ');
}

const FRAME_ANCESTORS = "frame-ancestors 'none'";
const META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/;

/** The policy as a meta element; frame-ancestors only works as a header, so it is left out here. */
function cspMetaTag(env = process.env) {
  const policy = contentSecurityPolicy(env)
    .split('; ')
    .filter((d) => d !== FRAME_ANCESTORS)
    .join('; ');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
}

/** The exported index.html with the policy of the build's environment as its first head element. */
function withCspMeta(html, env = process.env) {
  if (META.test(html)) return html;
  return html.replace(/<head([^>]*)>/i, (head) => `${head}${cspMetaTag(env)}`);
}

/** The header for an exported folder: the policy its page carries, with frame-ancestors. */
function policyOfExport(root) {
  const index = path.join(root, 'index.html');
  const meta = fs.existsSync(index) ? META.exec(fs.readFileSync(index, 'utf8')) : null;
  return meta ? `${meta[1]}; ${FRAME_ANCESTORS}` : contentSecurityPolicy();
}

module.exports = { contentSecurityPolicy, cspMetaTag, withCspMeta, policyOfExport };
