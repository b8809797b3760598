// The stack navigator reads only `InteractionManager` from the whole of react-native
// (`import * as ReactNative`), which on the web would bundle all of react-native-web.
module.exports = { InteractionManager: require('react-native-web/dist/exports/InteractionManager').default };
