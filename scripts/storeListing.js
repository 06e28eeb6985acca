// The App Store listing of store.config.json with the host name the web app is served on in
// its links (LEXARO_DOMAIN, as in deploy/compose.yaml): the privacy policy is the page that
// the deployment answers under /privacy.
const listing = require('../store.config.json');

const PLACEHOLDER = '${LEXARO_DOMAIN}';

/** The listing with `domain` in every link; refuses anything but a bare host name. */
function storeConfig(domain) {
  if (!domain || !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(domain))
    throw new Error(`LEXARO_DOMAIN must be the web app's host name, not ${JSON.stringify(domain)}`);
  return JSON.parse(JSON.stringify(listing).split(PLACEHOLDER).join(domain));
}

module.exports = { storeConfig };
