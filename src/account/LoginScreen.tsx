/*
 * Shows the sign-in form and hands what is typed to a login flow object that does the work outside
 * React. The typed text and the measured field widths live in component state, while the flow sits
 * in a ref and reports back through the callbacks given to it: field errors, the pending flag,
 * navigation and alerts. Pressing the button or submitting the password field takes the same path
 * into the flow. The flow is made in an effect after mounting and disposed of when the screen
 * goes, so submitting depends on that effect having run.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';
import { moderateScale, scale } from '@/platform/layoutScale';

import {
  AntDesign,
  FontAwesome,
  MaterialIcons,
  colors,
  fonts,
  glyphs,
  Loader,
  ScreenHeading,
  useAppNavigation,
} from '@/common';
import { showAlert } from '@/platform/alert';
import { statusBar } from '@/platform/statusBar';

import type { AccountStore } from './accountStore';
import { labelAboveField } from './fieldLabel';
import { createLoginFlow, PASSWORD_ERROR, USERNAME_ERROR, type LoginFlow } from './loginFlow';

/** The first screen of the sign-in stack: user name and password, "Login", "Register Account". */
export function LoginScreen() {
  // The double cast only changes the type the compiler sees; at run time this is whatever store
  // the surrounding Provider holds.
  const store = useStore() as unknown as AccountStore;
  const navigation = useAppNavigation();
  // Follows window resizes and rotation, so the loading box below, sized from this width, is laid
  // out again while it is open.
  const { width } = useWindowDimensions();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Set by the flow alone, never by the press handler. While true, the modal covers the form, and
  // since its close request does nothing, only the flow setting this back to false takes it away.
  const [pending, setPending] = useState(false);
  const [uNameError, setUNameError] = useState(false);
  const [pwdError, setPwdError] = useState(false);
  // Undefined until the first layout reports a width. It is the width of the text input alone,
  // without the icon beside it, because that is the room the placeholder has.
  const [usernameWidth, setUsernameWidth] = useState<number>();
  const [passwordWidth, setPasswordWidth] = useState<number>();
  // Decides where the label goes: above the field when truthy, otherwise inside as the
  // placeholder, so it is never drawn in both places. The input fills its row whatever its
  // placeholder says, so moving the label does not change the measured width and the choice does
  // not flip back and forth.
  const usernameLabelAbove = labelAboveField(USERNAME_LABEL, styles.input.fontSize, usernameWidth);
  const passwordLabelAbove = labelAboveField(PASSWORD_LABEL, styles.input.fontSize, passwordWidth);
  // A ref rather than state: replacing the flow needs no new render, and the handler reads the
  // current one at the moment of the press.
  const flow = useRef<LoginFlow | null>(null);
  // Lets the username field's "next" key move the focus here.
  const passwordField = useRef<TextInput>(null);

  // Runs once per mount and has no cleanup, so the colour stays after this screen until other code
  // sets another.
  useEffect(() => {
    statusBar.setBackgroundColor(colors.primaryColor);
  }, []);

  // Depends on the store and navigation only. Typing re-renders the screen but keeps the same
  // flow, which is why the field values are passed at each press instead of being captured here.
  useEffect(() => {
    const current = createLoginFlow(
      {
        // Both flags are written on each call, so an error that no longer applies is cleared by
        // the same report that raises the other.
        setErrors: (errors) => {
          setUNameError(errors.uNameError);
          setPwdError(errors.pwdError);
        },
        setPending,
        navigate: (route, params) => navigation.navigate(route, params),
        alert: (title, message) => showAlert(title, message),
      },
      { store },
    );
    flow.current = current;
    // Runs on unmount and before the effect runs again with a new store or navigation object, so
    // one flow is disposed of before the next is made.
    return () => {
      current.dispose();
      // Clears the ref only while it still holds this flow, so a newer one put there would be left
      // in place.
      if (flow.current === current) flow.current = null;
    };
  }, [store, navigation]);

  // Made anew on each render, so it sees the latest username and password.
  const _performLogin = () => {
    // Does nothing while the ref is null, before the effect has run or after cleanup. The returned
    // promise is not awaited: results arrive through the callbacks above.
    void flow.current?.performLogin({ username, password });
  };

  return (
    <View style={styles.container} testID="login-screen">
      <ScreenHeading title="Login" />
      <View style={styles.form}>
        {usernameLabelAbove && <FieldLabel text={USERNAME_LABEL} />}
        <View style={styles.field}>
          <FontAwesome name={glyphs.FontAwesome.at} size={moderateScale(18, 0.4)} color={colors.white} style={styles.icon} />
          <TextInput
            style={styles.input}
            value={username}
            onChangeText={setUsername}
            onLayout={(e) => setUsernameWidth(e.nativeEvent.layout.width)}
            placeholder={usernameLabelAbove ? undefined : USERNAME_LABEL}
            placeholderTextColor={colors.placeholderColor}
            accessibilityLabel={USERNAME_LABEL}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
        </View>
        {uNameError ? <Text style={styles.error} role="alert">{USERNAME_ERROR}</Text> : null}

        {passwordLabelAbove && <FieldLabel text={PASSWORD_LABEL} />}
        <View style={styles.field}>
          <MaterialIcons
            name={glyphs.MaterialIcons.fingerprint}
            size={moderateScale(18, 0.4)}
            color={colors.white}
            style={styles.icon}
          />
          <TextInput
            ref={passwordField}
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            onLayout={(e) => setPasswordWidth(e.nativeEvent.layout.width)}
            placeholder={passwordLabelAbove ? undefined : PASSWORD_LABEL}
            placeholderTextColor={colors.placeholderColor}
            accessibilityLabel={PASSWORD_LABEL}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={_performLogin}
          />
        </View>
        {pwdError ? <Text style={styles.error} role="alert">{PASSWORD_ERROR}</Text> : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login"
          onPress={_performLogin}
          style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
        >
          <Text style={styles.loginText}>Login</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Register Account"
          onPress={() => navigation.navigate('Signup')}
          style={({ pressed }) => [styles.registerButton, pressed && styles.pressed]}
        >
          <AntDesign name={glyphs.AntDesign.adduser} size={moderateScale(18, 0.4)} color={colors.infoGrey} />
          <Text style={styles.registerText}>Register Account</Text>
        </Pressable>
      </View>

      {/* Closes at once: in the browser a modal hands focus back to the control that had it when it
          opened once it has gone, and one fading out would take it back from a field the viewer has
          moved to meanwhile (after the alert that follows), losing the keys typed there. */}
      <Modal transparent visible={pending} animationType="none" onRequestClose={() => {}}>
        <View style={styles.backdrop}>
          <View style={[styles.loadingBox, { width: width - scale(60) }]} accessibilityLabel="Loading...">
            <Text style={styles.loadingText}>Loading...</Text>
            <Loader size="large" color={colors.secondaryColor} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Each label serves as measured text, placeholder, label above and accessible name. Sharing one
 * constant keeps the measured text equal to the drawn one, asterisk included.
 */
const USERNAME_LABEL = 'Username / Phone Number *';
const PASSWORD_LABEL = 'Password *';

/**
 * A field's label over it, where inside it (as its placeholder) the label would be cut; the field
 * is named by its own label already, so a screen reader skips this one.
 */
function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={styles.fieldLabel} aria-hidden>
      {text}
    </Text>
  );
}

/**
 * Declared below the component that reads it, which works because rendering starts only after the
 * module has been evaluated. In `fieldLabel` the negative bottom margin cancels most of the top
 * margin of the field that follows: before scaling, 16 - 12 leaves a gap of 4, so the label sits
 * close to its own field.
 */
const styles = StyleSheet.create({
  fieldLabel: {
    marginTop: moderateScale(16, 0.4),
    marginBottom: -moderateScale(12, 0.4),
    color: colors.placeholderColor,
    fontFamily: fonts.regular,
    fontSize: moderateScale(12, 0.4),
  },
  container: { flex: 1, backgroundColor: colors.primaryColor, justifyContent: 'center' },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center', paddingHorizontal: scale(24) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: moderateScale(16, 0.4),
    borderBottomWidth: 1,
    borderBottomColor: colors.infoGrey,
  },
  icon: { width: moderateScale(26, 0.4) },
  input: {
    flex: 1,
    // A field narrower than its text box would be (200 % zoom) shrinks instead of pushing the page wider.
    minWidth: 0,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(15, 0.4),
    paddingVertical: moderateScale(10, 0.4),
  },
  error: {
    color: colors.accentText,
    fontFamily: fonts.regular,
    fontSize: moderateScale(12, 0.4),
    marginTop: 4,
  },
  loginButton: {
    marginTop: moderateScale(32, 0.4),
    paddingVertical: moderateScale(12, 0.4),
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: colors.secondaryColor,
  },
  loginText: { color: colors.white, fontFamily: fonts.medium, fontSize: moderateScale(16, 0.4) },
  registerButton: {
    marginTop: moderateScale(20, 0.4),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: moderateScale(10, 0.4),
  },
  registerText: {
    marginLeft: 8,
    color: colors.infoGrey,
    fontFamily: fonts.medium,
    fontSize: moderateScale(15, 0.4),
  },
  pressed: { opacity: 0.8 },
  backdrop: { flex: 1, backgroundColor: colors.black80, alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: moderateScale(24, 0.4),
    borderRadius: 6,
    backgroundColor: colors.primaryColor,
  },
  loadingText: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(16, 0.4),
    marginRight: moderateScale(16, 0.4),
  },
});
