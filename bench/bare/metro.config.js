// The bare app has no node_modules of its own: it builds against the app's,
// so both are measured on exactly the same package versions.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const modules = path.resolve(__dirname, "..", "..", "node_modules");
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
