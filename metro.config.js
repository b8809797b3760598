const { getDefaultConfig } = require('expo/metro-config');
const http = require('http');
const path = require('path');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build ships a wasm worker.
config.resolver.assetExts.push('wasm');

// react-native-element-dropdown imports `{ debounce } from 'lodash'`, which would bundle all
// of lodash; give it the one function.
const lodashShim = path.join(__dirname, 'scripts/shims/lodash-debounce.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash' && context.originModulePath.includes('react-native-element-dropdown')) {
    return { type: 'sourceFile', filePath: lodashShim };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// `expo start --web` serves index.html before Metro's middleware, so the
// cross-origin isolation headers that the web SQLite build needs
// (SharedArrayBuffer) are set on every response of the dev server.
const writeHead = http.ServerResponse.prototype.writeHead;
if (!writeHead.__novaruIsolation) {
  http.ServerResponse.prototype.writeHead = function patchedWriteHead(...args) {
    if (!this.headersSent) {
      this.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      this.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    }
    return writeHead.apply(this, args);
  };
  http.ServerResponse.prototype.writeHead.__novaruIsolation = true;
}

module.exports = config;
