/*
 * Lets the signed-in user change their display name. On opening, the user record is fetched from
 * the server and its name fills the field; a spinner card stands in for the form until then.
 * Submitting checks the name with `nameProblem`, saves it through `ApiProvider` and reports the
 * outcome in a snack bar; a success also has `authBloc` fetch the user again. Saving needs
 * `currentUser`: while it is undefined the button is disabled and the submit handler returns
 * early. After a wait, `stillShown` decides whether state may still be changed.
 */
import { NAME_MAX_LENGTH, nameProblem } from '@bantora/rules';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { authBloc } from '../blocs/auth_bloc';
import { debugLog } from '../debug_log';
import { BackendUser } from '../models/backend';
import type { Failure } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import { BackHeader } from '../shell/back_header';
import { NO_ANSWER_MESSAGE } from '../shell/retry_message';
import { ScreenFrame } from '../shell/screen_frame';
import { showSnackBar } from '../shell/snack_bar';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { colors, fontFamily, sizes } from '../theme';
import { Text, useBengaliFace } from '../shell/text';
import { t, translated, useT } from '../i18n/language';
import { accessibleState } from '../shell/accessible_state';

const MESSAGE_MS = 4000;

/** What the user is told when the name was not saved: the server's reason when it gave one. */
function saveFailureText(failure: Failure): string {
  // `NO_ANSWER_MESSAGE` is itself a text to translate, so it goes through `t` before it is placed
  // inside the translated sentence.
  if (failure.kind === 'no_answer') {
    return t('Your name was not saved. {reason}', { reason: t(NO_ANSWER_MESSAGE) });
  }
  // `||` and not `??`, so that an empty message also falls back to the general text. The server's
  // own message is shown as it came, without translation.
  return failure.message || t('Your name was not saved. Please try again.');
}

function PersonIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z"
        fill={colors.unselected}
      />
    </Svg>
  );
}

/** Route "/profileUpdate": the user's display name, fetched afresh from the server, and its save. */
export function ProfileUpdate() {
  // Shadows the imported `t` inside the component; `saveFailureText`, outside it, uses the
  // imported one.
  const t = useT();
  // The initialiser form creates one provider for the life of the screen instead of a new one at
  // each render.
  const [api] = useState(() => new ApiProvider());
  const [currentUser, setCurrentUser] = useState<BackendUser | undefined>();
  const [name, setName] = useState('');
  // The error shows once the user typed or submitted, never on a freshly opened form.
  const [touched, setTouched] = useState(false);
  // Worked out anew at each render from the current text, so it cannot lag behind `name`;
  // undefined means the name is acceptable.
  const problem = nameProblem(name);
  // Loading from the first paint: the form would otherwise flash its error before the fetch starts.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();
  const inputFont = useBengaliFace(styles.input);

  // Resolves whether an answer came: a fetch without one runs again when the connection returns.
  const _getCurrentUser = useCallback(async () => {
    // Needed for a repeated fetch, which starts after an earlier one has already set loading to
    // false.
    if (stillShown()) setLoading(true);
    try {
      const response = await BackendUser.currentFromServer();
      // The screen has gone: report the fetch as answered so that it is not run again, and leave
      // the state alone.
      if (!stillShown()) return true;
      if (response.success && response.result) {
        const user = response.result;
        setCurrentUser(user);
        // Fills the field without setting `touched`, so a user who has no name yet sees an empty
        // field and no error.
        setName(user.text('name') ?? '');
      }
      // Also reached when the answer brought no user: the form then appears with its button
      // disabled, since `currentUser` is still undefined.
      setLoading(false);
      // A status of -1 stands for no answer; the false returned then asks `useRecoveringFetch` to
      // try again.
      return response.statusCode !== -1;
    } catch (error) {
      debugLog('Somthing went wrong ', error);
      if (stillShown()) setLoading(false);
      // A thrown error counts as answered, so it does not lead to another fetch when the
      // connection returns.
      return true;
    }
  }, [stillShown]);
  useRecoveringFetch(_getCurrentUser);

  const _handleSubmit = async () => {
    // Set before the checks, so that submitting an untouched invalid name brings up its error.
    setTouched(true);
    if (problem !== undefined) return;
    // The keyboard's done key calls this handler too and does not pass through the button's
    // `disabled`, so the same conditions are checked here.
    if (!currentUser || saving) return;
    setSaving(true);
    // Spaces around the name are cut from what is sent; the field keeps the text as typed.
    const saved = await api.updateUserName(currentUser, name.trim());
    if (!stillShown()) return;
    setSaving(false);
    if (saved.ok) {
      // Not awaited: the success message does not wait for the refreshed user.
      void authBloc.getCurrentUser();
      showSnackBar(t('Name updated'), MESSAGE_MS);
    } else {
      showSnackBar(saveFailureText(saved), MESSAGE_MS);
    }
  };

  const renderHeader = () => <BackHeader title={t('Edit your name')} />;

  const renderLoading = () => (
    <View style={[styles.card, styles.loadingCard]}>
      <ActivityIndicator
        color={colors.primary}
        size="large"
        accessibilityLabel={t('Loading name')}
      />
    </View>
  );

  // An invalid name does not disable the button: pressing it shows the error instead of doing
  // nothing.
  const canSubmit = currentUser !== undefined && !saving;
  const shownProblem = touched ? problem : undefined;
  const nameValid = shownProblem === undefined;
  const renderBody = () => (
    <View style={styles.card}>
      <View style={[styles.field, !nameValid && styles.fieldInvalid]}>
        <Text style={[styles.label, !nameValid && styles.labelInvalid]}>{t('Your name')}</Text>
        <PersonIcon />
        <TextInput
          accessibilityLabel={t('Your name')}
          placeholder={t('Your name')}
          placeholderTextColor={colors.grey}
          value={name}
          onChangeText={(text) => {
            setName(text);
            setTouched(true);
          }}
          maxLength={NAME_MAX_LENGTH}
          onSubmitEditing={() => void _handleSubmit()}
          autoCapitalize="words"
          autoComplete="name"
          returnKeyType="done"
          style={[styles.input, inputFont]}
        />
      </View>
      {nameValid ? null : <Text style={styles.error}>{translated(shownProblem)}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Submit')}
        {...accessibleState({ disabled: !canSubmit, busy: saving })}
        disabled={!canSubmit}
        onPress={() => void _handleSubmit()}
        style={[styles.submit, !canSubmit && styles.submitDisabled]}
      >
        {saving ? (
          <ActivityIndicator color={colors.white} accessibilityLabel={t('Saving name')} />
        ) : (
          <Text style={styles.submitText}>{t('Submit')}</Text>
        )}
      </Pressable>
    </View>
  );

  return (
    <ScreenFrame header={renderHeader()}>
      <View style={styles.band}>{loading ? renderLoading() : renderBody()}</View>
    </ScreenFrame>
  );
}

/**
 * The label sits across the field's border: it is lifted 10 above the top edge, and its white
 * background covers the line behind the text.
 */
const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: colors.primary, paddingHorizontal: 8 },
  card: {
    padding: 16,
    paddingTop: 24,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.white,
  },
  loadingCard: { alignItems: 'center', paddingVertical: 40 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 6,
    paddingHorizontal: 12,
  },
  fieldInvalid: { borderColor: colors.offline },
  label: {
    position: 'absolute',
    top: -10,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    fontSize: 12,
    color: colors.primary,
    fontFamily,
  },
  labelInvalid: { color: colors.offline },
  input: {
    flex: 1,
    minHeight: 48,
    marginLeft: 8,
    fontSize: 16,
    color: colors.text,
    fontFamily,
  },
  error: { marginTop: 6, marginLeft: 12, fontSize: 12, color: colors.offline, fontFamily },
  submit: {
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  submitDisabled: { opacity: 0.4 },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: 16, fontFamily },
});
