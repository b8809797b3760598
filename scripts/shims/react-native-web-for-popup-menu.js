// react-native-popup-menu's build reaches every export of react-native at once (`require('react-native')`),
// which on the web would bundle all of react-native-web. This hands it the parts it uses.
module.exports = {
  Animated: require('react-native-web/dist/exports/Animated').default,
  BackHandler: require('react-native-web/dist/exports/BackHandler').default,
  Easing: require('react-native-web/dist/exports/Easing').default,
  I18nManager: require('react-native-web/dist/exports/I18nManager').default,
  PixelRatio: require('react-native-web/dist/exports/PixelRatio').default,
  Platform: require('react-native-web/dist/exports/Platform').default,
  StyleSheet: require('react-native-web/dist/exports/StyleSheet').default,
  Text: require('react-native-web/dist/exports/Text').default,
  TouchableHighlight: require('react-native-web/dist/exports/TouchableHighlight').default,
  TouchableNativeFeedback: require('react-native-web/dist/exports/TouchableNativeFeedback').default,
  TouchableWithoutFeedback: require('react-native-web/dist/exports/TouchableWithoutFeedback').default,
  View: require('react-native-web/dist/exports/View').default,
};
