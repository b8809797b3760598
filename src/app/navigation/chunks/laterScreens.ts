// One chunk on the web for the screens past the start that draw with the vector-drawing library:
// a title's details page and the Downloads tab's screens (their download controls and progress
// pies), and the account screens opened from sign-in, the More tab and the profile list (signup,
// the subscription page, the profile editor with its drawn trash icon). Code that two chunks
// share is moved into one that the page loads at start, so these are fetched together.
export { Details } from '@/catalogue/details/Details';
export { DownloadsScreen } from '@/downloads/screens/DownloadsScreen';
export { SeasonsDetail } from '@/downloads/screens/SeasonsDetail';
export { SignupScreen } from '@/account/signup/SignupScreen';
export { SubscriptionScreen } from '@/account/subscription/SubscriptionScreen';
export { ProfileEditorScreen } from '@/account/profileEditor/ProfileEditorScreen';
// The More tab's first screen and Home's listings share the grids and switches above.
export { HomeMovies } from '@/catalogue/listings/HomeMovies';
export { HomeTvSeries } from '@/catalogue/listings/HomeTvSeries';
export { HomeMyList } from '@/catalogue/mylist/HomeMyList';
export { MoreMenu } from '@/account/more/MoreMenu';
