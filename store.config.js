// What `eas metadata:push` sends to App Store Connect (eas.json's metadataPath): the listing of
// store.config.json, its links on the deployment's host name.
const { storeConfig } = require('./scripts/storeListing');

module.exports = storeConfig(process.env.LEXARO_DOMAIN);
