/**
 * Metro: Expo's defaults, with each icon set's glyph map replaced by one of only the icons the code
 * names (scripts/glyph-maps.js), made when the bundler starts, and a lazy import that knows the
 * chunks the web page defers.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { writeGlyphMaps } = require('./scripts/glyph-maps');

const config = getDefaultConfig(__dirname);
const glyphMaps = writeGlyphMaps();

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && glyphMaps.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: glyphMaps.get(resolution.filePath) };
  }
  return resolution;
};

// Lazy imports that also fetch the chunks the web page defers (scripts/web-page.js).
config.transformer.asyncRequireModulePath = require.resolve('./src/platform/asyncRequire.js');

module.exports = config;
