/**
 * The signup screen: user name, e-mail, password twice and a country from the service's list. On
 * success it says so in a toast and returns to the login screen; it does not sign the viewer in.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { SafeAreaView } from 'react-native-safe-area-context';

import { moderateScale, scale } from '@/platform/layoutScale';

import { useAppSelector } from '@/app/hooks';
import { FontAwesome, Ionicons, MaterialIcons, colors, fonts, glyphs, Loader, ScreenHeading, useAppNavigation, useListboxTrigger } from '@/common';
import { showAlert, showToast } from '@/platform/alert';
import { statusBar } from '@/platform/statusBar';

import {
  COUNTRY_ERROR,
  countriesList,
  EMAIL_ERROR,
  noSignupErrors,
  PASSWORD_ERROR,
  PASSWORD_MATCH_ERROR,
  performSignup,
  RE_PASSWORD_ERROR,
  USERNAME_ERROR,
  type CountryEntry,
  type SignupErrors,
} from './signupLogic';

/**
 * Takes every TextInput prop besides its own four, so the screen can set keyboard, secrecy and
 * submit behaviour field by field.
 */
interface FieldProps extends TextInputProps {
  icon: ReactNode;
  /**
   * Serves as placeholder and as accessible name, because the placeholder vanishes once something
   * is typed.
   */
  label: string;
  /**
   * False or absent draws nothing, which lets the screen write flag && message. The second
   * password field joins two such pairs with ||, so its length message wins when both flags are
   * set: after a mismatch, shortening the entry to "a" sets rePwdError while pwdMatchError stays
   * true from before.
   */
  error?: string | false;
  /**
   * Handed to the TextInput's ref, so that the field before it can move the focus here.
   */
  inputRef?: React.Ref<TextInput>;
}

/**
 * The caller's remaining props are spread last and so override the defaults above them; a style
 * passed in would replace the input's style, not add to it.
 */
function Field({ icon, label, error, inputRef, ...input }: FieldProps) {
  return (
    <View style={styles.fieldBlock}>
      <View style={styles.field}>
        <View style={styles.fieldIcon}>{icon}</View>
        <TextInput
          ref={inputRef}
          style={styles.input}
          placeholder={label}
          placeholderTextColor={colors.placeholderColor}
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
          {...input}
        />
      </View>
      {/* An alert: read out as it appears under its field. */}
      {error ? <Text style={styles.error} role="alert">{error}</Text> : null}
    </View>
  );
}

/**
 * Kept outside the component so that each render passes the same object. Rows beyond the first 400
 * would be drawn in later batches.
 */
const ALL_ROWS = { initialNumToRender: 400 };

/**
 * Holds the entries, the error flags and the waiting state, and leaves each decision to
 * performSignup, which reports back through the view object built below.
 */
export function SignupScreen() {
  const navigation = useAppNavigation();
  // The list is built once, from the configuration saved when the screen opens.
  const configs = useAppSelector((state) => state.configsRed.configs);
  // The function form runs countriesList on the first render only, so typing does not rebuild the
  // list. A later change of the configuration shows when the screen is mounted again.
  const [countries] = useState<CountryEntry[]>(() => countriesList(configs));

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  // The chosen entry's value, which is also what is sent; its code is not used here. The empty
  // text means no choice: the dropdown then gets null and shows its placeholder, and the country
  // test fails.
  const [country, setCountry] = useState('');
  const countryKeys = useListboxTrigger('country-dropdown');
  // Turns true only after all tests have passed, so a wrong entry never shows the waiting box. The
  // box ignores close requests and goes away when the answer arrives.
  const [pending, setPending] = useState(false);
  // Fed back into the next check, which stops at the first failing test and keeps the later flags.
  // With name "ann" and a bad e-mail, emailError is set; if the name is then cut to "an", the next
  // press sets uNameError and leaves emailError on, even if the e-mail was corrected meanwhile.
  // Typing alone clears no message.
  const [errors, setErrors] = useState<SignupErrors>(noSignupErrors);

  // Targets for the keyboard's submit key, which leads from user name to e-mail, password and
  // repeated password. The user name needs no ref, since no field leads to it.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const rePasswordInput = useRef<TextInput>(null);

  // A ref and not state, because performSignup reads it after its await and must see the value of
  // that moment, not of the render that started the call.
  const open = useRef(true);
  useEffect(() => {
    statusBar.setBackgroundColor(colors.primaryColor);
    // Set again here because React's strict mode runs effect, cleanup and effect on mount in
    // development; without this line the ref would stay false and the answer would be ignored.
    open.current = true;
    return () => {
      // Leaving does not cancel the registration. It only keeps a late answer from showing a toast
      // or alert, or from going back a second time from whichever screen is then shown.
      open.current = false;
    };
  }, []);

  // The state setters and the ref keep their identity for the life of the screen, so navigation is
  // the only dependency.
  const view = useMemo(
    () => ({
      setErrors,
      setPending,
      alert: (title: string) => showAlert(title),
      toast: (text: string) => showToast(text, { type: 'success' }),
      goBack: () => navigation.goBack(),
      // A function, since a plain value would be fixed when the object is built.
      isOpen: () => open.current,
    }),
    [navigation],
  );

  // Made anew on each render, so it sends the entries and flags as last drawn. If it were
  // memoised, all of them would have to be dependencies.
  const onRegister = () => {
    // Nothing waits for the promise; results come through view. Lengths are counted trimmed but
    // entries go as typed: " ab " counts as 2 and is refused, while " abc " counts as 3 and is
    // sent with its 5 characters.
    void performSignup({ username, email, password, rePassword, country }, errors, view);
  };

  // The header stands outside the ScrollView, so Back stays in place while the form scrolls. With
  // keyboardShouldPersistTaps set to "handled", a press on Register works at once while the
  // keyboard is open, where the default would spend the first tap on closing it.
  return (
    <View style={styles.screen} testID="signup-screen">
      <ScreenHeading title="Register Account" />
      {/* The way back to the login screen where there is no system back button (the web, iOS). */}
      <SafeAreaView edges={['top']} style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name={glyphs.Ionicons['md-arrow-back']} size={moderateScale(26, 0.4)} color={colors.white} />
        </Pressable>
      </SafeAreaView>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field
          icon={<FontAwesome name={glyphs.FontAwesome.user} size={20} color={colors.white} />}
          label="Username / Phone Number"
          value={username}
          onChangeText={setUsername}
          returnKeyType="next"
          onSubmitEditing={() => emailInput.current?.focus()}
          submitBehavior="submit"
          error={errors.uNameError && USERNAME_ERROR}
        />
        <Field
          inputRef={emailInput}
          icon={<FontAwesome name={glyphs.FontAwesome.at} size={20} color={colors.white} />}
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          submitBehavior="submit"
          error={errors.emailError && EMAIL_ERROR}
        />
        <Field
          inputRef={passwordInput}
          icon={<MaterialIcons name={glyphs.MaterialIcons.fingerprint} size={22} color={colors.white} />}
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          onSubmitEditing={() => rePasswordInput.current?.focus()}
          submitBehavior="submit"
          error={errors.pwdError && PASSWORD_ERROR}
        />
        <Field
          inputRef={rePasswordInput}
          icon={<MaterialIcons name={glyphs.MaterialIcons.fingerprint} size={22} color={colors.white} />}
          label="Re-Password"
          value={rePassword}
          onChangeText={setRePassword}
          secureTextEntry
          error={(errors.rePwdError && RE_PASSWORD_ERROR) || (errors.pwdMatchError && PASSWORD_MATCH_ERROR)}
        />
        <View style={styles.fieldBlock}>
          <Dropdown
            style={styles.dropdown}
            containerStyle={styles.dropdownList}
            placeholder="Select a country"
            placeholderStyle={styles.dropdownPlaceholder}
            selectedTextStyle={styles.dropdownChosen}
            itemTextStyle={styles.dropdownItem}
            activeColor={colors.pickerBackGray}
            iconColor={colors.placeholderColor}
            data={countries}
            labelField="value"
            valueField="value"
            value={country || null}
            maxHeight={300}
            onChange={(item: CountryEntry) => setCountry(item.value)}
            testID="country-dropdown"
            // The chosen country is part of the name: the trigger's name is all a screen reader says.
            accessibilityLabel={country ? `Select a country: ${country}` : 'Select a country'}
            {...countryKeys}
            // Every country drawn at once, so that a typed letter can reach any of them.
            flatListProps={ALL_ROWS}
            itemAccessibilityLabelField="value"
          />
          {errors.countryError ? <Text style={styles.error} role="alert">{COUNTRY_ERROR}</Text> : null}
        </View>
        <Pressable
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={onRegister}
          accessibilityRole="button"
          accessibilityLabel="Register"
        >
          <Text style={styles.buttonText}>Register</Text>
        </Pressable>
      </ScrollView>

      {/* Closes at once, as the login's does: a modal fading out in the browser would hand focus back
          to the control it took it from after the viewer has moved to a field, losing keys typed there. */}
      <Modal transparent visible={pending} animationType="none" onRequestClose={() => undefined}>
        <View style={styles.backdrop}>
          <View style={styles.waitBox}>
            <Text style={styles.waitText}>Please wait...</Text>
            <Loader size="large" color={colors.secondaryColor} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * In content, flexGrow centres a short form yet lets a long one grow past the screen and scroll.
 * The fixed width of fieldIcon keeps the inputs aligned although the icons are 20 and 22 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primaryColor },
  header: { paddingHorizontal: scale(12) },
  back: { alignSelf: 'flex-start', height: moderateScale(52, 0.4), justifyContent: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: moderateScale(24, 0.4), paddingVertical: 32 },
  fieldBlock: { marginBottom: moderateScale(18, 0.4) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.infoGrey,
  },
  fieldIcon: { width: 32, alignItems: 'center' },
  input: {
    flex: 1,
    // A field narrower than its text box would be (200 % zoom) shrinks instead of pushing the page wider.
    minWidth: 0,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(16, 0.4),
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  error: { color: colors.accentText, fontFamily: fonts.regular, fontSize: moderateScale(13, 0.4), marginTop: 6 },
  dropdown: {
    height: 46,
    borderBottomWidth: 1,
    borderBottomColor: colors.infoGrey,
    paddingHorizontal: 8,
  },
  dropdownList: { backgroundColor: colors.episodeBackGray, borderColor: colors.pickerBackGray },
  dropdownPlaceholder: { color: colors.placeholderColor, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
  dropdownChosen: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
  dropdownItem: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(15, 0.4) },
  button: {
    marginTop: moderateScale(12, 0.4),
    backgroundColor: colors.secondaryColor,
    borderRadius: 4,
    paddingVertical: 14,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontFamily: fonts.medium, fontSize: moderateScale(16, 0.4) },
  backdrop: { flex: 1, backgroundColor: colors.black80, justifyContent: 'center', alignItems: 'center' },
  waitBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginHorizontal: 24,
    padding: 20,
    borderRadius: 6,
    backgroundColor: colors.primaryColor,
  },
  waitText: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
});
