// Keyboard focus and screen-reader structure shared by the screens.
export { focusElement, firstFocusableIn, focusInside, focusListItemAt, useFocusAfterRemoval, useFocusStaysInside } from './focus';
export { useDialogNames } from './dialogNames';
export { useListboxTrigger } from './listbox';
export { motionDuration, prefersReducedMotion } from './motion';
export { SCREEN_TITLE, SECTION_HEADING, ScreenHeading } from './ScreenHeading';
