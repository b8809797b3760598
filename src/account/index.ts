// Public names of the account subsystem.
export {
  USER_SIGNIN_BEGIN,
  USER_SIGNIN_SUCCESS,
  USER_SIGNIN_FAILURE,
  FETCH_PROFILES_BEGIN,
  FETCH_PROFILES_SUCCESS,
  FETCH_PROFILES_FAILURE,
  FETCH_STORED_USER_BEGIN,
  FETCH_STORED_USER_SUCCESS,
  FETCH_STORED_USER_FAILURE,
  SAVE_CONFIGS,
  userSignInBegin,
  userSignInSuccess,
  userSignInFailure,
  fetchProfilesBegin,
  fetchProfilesSuccess,
  fetchProfilesFailure,
  fetchStoredUserBegin,
  fetchStoredUserSuccess,
  fetchStoredUserFailure,
  saveConfigs,
  saveConfigsAction,
  isProfilesAnswer,
  userSignInReducer,
  userProfilesReducer,
  storedUserReducer,
  configsReducer,
  userRedInitialState,
  userProfilesRedInitialState,
  storedUserRedInitialState,
  configsRedInitialState,
} from './slices';
export type { UserSignInState, UserProfilesState, StoredUserState, ConfigsState } from './slices';
export { fetchUserProfilesAction, fetchStoredUserAction } from './actions';
export type { AccountThunk } from './actions';
export type { AccountSlices, AccountStore } from './accountStore';
export {
  createSplashDecision,
  responseToChange,
  profileListVerdict,
  readStoredUserId,
  OFFLINE_TEXT,
  STALE_SIGN_IN_DELAY,
} from './startupDecision';
export type { SplashDecision, SplashDestination, SplashView } from './startupDecision';
export { createLoginFlow, validation, MIN_ENTRY_LENGTH, UNKNOWN_USER_ALERT } from './loginFlow';
export type { LoginEntry, LoginFlow, LoginView } from './loginFlow';
export {
  avatarFor,
  columnsFor,
  titleFor,
  onProfileSelect,
  editProfileParams,
  SELECT_TITLE,
  MANAGE_TITLE,
} from './profileChooser';
export type { UserProfilesParams, EditProfileParams } from './profileChooser';
export { SplashScreen } from './SplashScreen';
export { LoginScreen } from './LoginScreen';
export { UserProfilesScreen, UserProfilesView, ProfileGrid } from './UserProfilesScreen';
export { SignupScreen } from './signup/SignupScreen';
export { validateEmail } from './signup/emailRule';
export { MIN_SIGNUP_LENGTH, countriesList } from './signup/signupLogic';
export type { CountryEntry, SignupEntry, SignupErrors } from './signup/signupLogic';
export { SubscriptionScreen } from './subscription/SubscriptionScreen';
export {
  injectedPageScript,
  subscriptionAddresses,
  NAVIGATION_STATE_CHANGE,
} from './subscription/subscriptionLogic';
export type { SubscriptionAddresses } from './subscription/subscriptionLogic';
export { ProfileEditorScreen } from './profileEditor/ProfileEditorScreen';
export { ProfileActionRow } from './profileEditor/ProfileActionRow';
export { TrashIcon } from './profileEditor/TrashIcon';
export { MATURITY_LEVELS, ADD_PROFILE_TITLE, addProfileParams } from './profileEditor/profileEditorLogic';
export type { AddEditProfileParams } from './profileEditor/profileEditorLogic';
export { MoreMenu } from './more/MoreMenu';
export { MoreMenuRow } from './more/MoreMenuRow';
export type { MoreMenuRowProps } from './more/MoreMenuRow';
export { confirmLogout } from './more/moreLogic';
export { watchSessionEnd, SESSION_ENDED_ALERT, SESSION_ENDED_MESSAGE } from './sessionEnd';
