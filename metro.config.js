const { getDefaultConfig } = require('expo/metro-config');
const http = require('http');
const path = require('path');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build ships a wasm worker.
config.resolver.assetExts.push('wasm');

// react-native-element-dropdown imports `{ debounce } from 'lodash'`, which would bundle all
// of lodash; give it the one function.
const lodashShim = path.join(__dirname, 'scripts/shims/lodash-debounce.js');
// Some libraries take the whole of react-native in one object, which on the web is all of
// react-native-web (the rest of the code imports its parts one by one); they get the parts they use.
// (The player's slider and video view did so too: the parts of react-native-web only they and
// another later chunk used went into the chunk shared by the later chunks, which loads at start.)
const webWholeReactNative = [
  ['/react-native-popup-menu/build/rnpm.js', path.join(__dirname, 'scripts/shims/react-native-web-for-popup-menu.js')],
  ['/@react-navigation/stack/lib/module/views/InteractionManager.js', path.join(__dirname, 'scripts/shims/react-native-web-interaction-manager.js')],
  ['/@react-native-community/slider/dist/', path.join(__dirname, 'scripts/shims/react-native-web-for-slider.js')],
  ['/react-native-video/lib/Video.web.js', path.join(__dirname, 'scripts/shims/react-native-web-for-video.js')],
];
// React Navigation's web views take the `color` library for a few alpha, mix and darken calls; on the
// web they get a stand-in doing just those, to the same results (scripts/shims/color.js).
const colorShim = path.join(__dirname, 'scripts/shims/color.js');
// expo-sqlite loads its development-tools client only in development builds (behind `__DEV__`),
// but the load is still a dependency: a release export leaves that client out.
const releaseExport = process.env.NODE_ENV === 'production';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (releaseExport && moduleName === 'expo/devtools' && context.originModulePath.includes('expo-sqlite')) {
    return { type: 'empty' };
  }
  if (moduleName === 'color' && platform === 'web' && context.originModulePath.split(path.sep).join('/').includes('/@react-navigation/')) {
    return { type: 'sourceFile', filePath: colorShim };
  }
  if (moduleName === 'lodash' && context.originModulePath.includes('react-native-element-dropdown')) {
    return { type: 'sourceFile', filePath: lodashShim };
  }
  if (/^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && platform === 'web') {
    const origin = context.originModulePath.split(path.sep).join('/');
    const shim = webWholeReactNative.find(([place]) => (place.endsWith('/') ? origin.includes(place) : origin.endsWith(place)));
    if (shim) return { type: 'sourceFile', filePath: shim[1] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The minifier runs over each module three times (passes), writing the syntax of the browsers the
// web build targets anyway (ES2020: its Babel output already has optional chaining) and whichever
// quote needs fewer escapes: about 2 KiB less gzip at start.
const minifier = config.transformer.minifierConfig;
config.transformer.minifierConfig = {
  ...minifier,
  compress: { ...minifier.compress, passes: 3, ecma: 2020 },
  output: { ...minifier.output, ecma: 2020, quote_style: 0 },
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
