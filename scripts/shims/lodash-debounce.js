// react-native-element-dropdown takes only `debounce` from the whole of lodash; this hands it
// that one function so the rest of lodash stays out of the bundle.
module.exports = { debounce: require('lodash/debounce') };
