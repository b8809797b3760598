export * from './colors';
export { fonts } from './fonts';
export { device, deviceRecord, type DeviceRecord } from './device';
export { images, icons, splashFor } from './images';
export { glyphs, type GlyphFont } from './glyphs';
export { gStyle } from './gStyle';
export { Loader, type LoaderProps } from './Loader';
export {
  AntDesign,
  EvilIcons,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  loadIconFonts,
} from './iconFonts';
export { ErrorView, ERROR_VIEW_BUTTON, ERROR_VIEW_TITLE, type ErrorViewProps } from './ErrorView';
export * from './layout';
export { useScreenLayout } from './useScreenLayout';
