// Static hosts drop folders named node_modules, so the exported assets of libraries go under
// "modules" instead; the bundle asks for them where they are written.
module.exports = function assetPath(asset) {
  if (asset.httpServerLocation.includes('?export_path=')) {
    asset.httpServerLocation = asset.httpServerLocation.replace(/\/node_modules\//g, '/modules/');
  }
  return asset;
};
