// Expo's Metro settings, plus WOFF2 among the asset types: the web build's fonts come as WOFF2.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const assetPlugin = require.resolve('./scripts/metro-asset-path.js');
config.transformer.assetPlugins = [...(config.transformer.assetPlugins ?? []), assetPlugin];

// Expo writes the app config into the transformed code, which Metro caches: keying the cache by
// the config (and by the asset plugin) makes every build carry the config it was made with.
const key = createHash('sha256')
  .update(JSON.stringify(getConfig(__dirname, { skipSDKVersionRequirement: true }).exp))
  .update(readFileSync(assetPlugin))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${key}`;

module.exports = config;
