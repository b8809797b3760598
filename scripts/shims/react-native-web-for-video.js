// react-native-video's web view takes the whole of react-native-web in one object for its one
// function; this hands it that function.
module.exports = {
  unstable_createElement: require('react-native-web/dist/exports/createElement').default,
};
