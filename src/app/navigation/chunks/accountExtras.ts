// One chunk on the web for the account screens opened from sign-in, the More tab and the profile
// list: they share the dropdown and the form parts, which would otherwise go to the start bundle.
export { SignupScreen } from '@/account/signup/SignupScreen';
export { SubscriptionScreen } from '@/account/subscription/SubscriptionScreen';
export { ProfileEditorScreen } from '@/account/profileEditor/ProfileEditorScreen';
