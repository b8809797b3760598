// Keyboard focus and screen-reader structure shared by the screens.
export { focusElement, firstFocusableIn, focusListItemAt, useFocusStaysInside } from './focus';
export { SCREEN_TITLE, SECTION_HEADING, ScreenHeading } from './ScreenHeading';
