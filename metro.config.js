const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset and needs a cross-origin
// isolated page for its worker.
config.resolver.assetExts.push('wasm');
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  middleware(req, res, next);
};
// The development gallery (src/dev) and its routes (src/routes/dev) exist only in builds made
// with KOVRIGO_DEV_GALLERY=1. Elsewhere the bundler never sees their files, so the router has no
// such routes and a user's bundle holds none of the gallery's texts.
if (process.env.KOVRIGO_DEV_GALLERY !== '1') {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const devFolders = [path.join(__dirname, 'src', 'dev'), path.join(__dirname, 'src', 'routes', 'dev')];
  config.resolver.blockList = [
    ...[config.resolver.blockList ?? []].flat(),
    ...devFolders.map((dir) => new RegExp(`^${escape(dir)}[\\\\/]`)),
  ];
}
module.exports = config;
