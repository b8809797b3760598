// @react-native-community/slider's web build takes the whole of react-native in one object
// (`require('react-native')`), which on the web is all of react-native-web; this hands it the parts it uses.
module.exports = {
  Animated: require('react-native-web/dist/exports/Animated').default,
  Image: require('react-native-web/dist/exports/Image').default,
  Platform: require('react-native-web/dist/exports/Platform').default,
  StyleSheet: require('react-native-web/dist/exports/StyleSheet').default,
  Text: require('react-native-web/dist/exports/Text').default,
  View: require('react-native-web/dist/exports/View').default,
};
