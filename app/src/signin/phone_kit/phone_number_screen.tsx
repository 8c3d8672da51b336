/*
 * Reads a country and a phone number and asks for a code to be sent there. The outer component
 * waits for the phone-number library, showing a spinner or a retry message, and mounts the form
 * only once it has it. The form parses the text on sending, calls the owner's requestCode and
 * passes the number and wait on through onCodeSent. Choosing a country takes over the form's place
 * for a while without losing what was typed.
 */
import { useState } from 'react';
import { t } from '../../i18n/language';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { Country } from '../../platform/phone_verification/countries';
import { phoneNumbers } from '../../platform/phone_verification/phone_numbers';
import type { PhoneNumber } from '../../platform/phone_verification/types';
import type { CodeSent, PhoneApiFailure } from '../../platform/phone_verification/phone_api';
import { RetryMessage } from '../../shell/retry_message';
import { useLoaded } from '../../shell/use_loaded';
import { useStillShown } from '../../shell/use_still_shown';
import { KitButton } from './kit_frame';
import { KIT_TEXTS, failureText } from './kit_messages';
import { kitStyles, type KitColors } from './kit_style';
import { useInviterName } from './use_inviter_name';
import { Text, useBengaliFace } from '../../shell/text';

type Props = {
  /**
   * May answer ok without a new SMS, when the owner still has a wait running for that number;
   * resendAfter is then what is left of it.
   */
  requestCode: (phone: PhoneNumber) => Promise<CodeSent | PhoneApiFailure>;
  colors: KitColors;
  defaultCountry: string;
  /** The number entered before, when the user comes back to change it. */
  previous: PhoneNumber | null;
  onCodeSent: (phone: PhoneNumber, resendAfter: number) => void;
};

/**
 * An import used as a type is erased when compiled, so the library is still loaded only through
 * phoneNumbers.
 */
type PhoneNumbers = typeof import('../../platform/phone_verification/countries');

export function PhoneNumberScreen(props: Props) {
  const library = useLoaded(phoneNumbers, 'phone numbers');
  if (library.status === 'failed') return <RetryMessage onRetry={library.retry} />;
  if (library.status === 'loading') {
    return (
      <ActivityIndicator color={props.colors.headerBackground} accessibilityLabel={t('Loading')} />
    );
  }
  // The form is a component of its own because its first state needs the library: the initialisers
  // run once, on the first render, and could not wait for it.
  return <NumberForm {...props} phoneNumbers={library.value} />;
}

function NumberForm({
  requestCode,
  colors,
  defaultCountry,
  previous,
  onCodeSent,
  phoneNumbers: { offeredCountries, countryByIso, readPhoneNumber },
}: Props & { phoneNumbers: PhoneNumbers }) {
  // State without a setter: the list is built once and keeps its identity between renders.
  const [countries] = useState(() => offeredCountries());
  // The country of the earlier number wins, then the configured one, then the first in the list,
  // which must not be empty. With no earlier number the dial code compared is undefined and
  // matches nothing.
  const [country, setCountry] = useState<Country>(
    () =>
      countries.find((c) => c.dialCode === previous?.countryCode) ??
      countryByIso(countries, defaultCountry) ??
      countries[0],
  );
  // Holds the text just as typed; it is interpreted on sending, so a change of country reads the
  // same text by the new country's rules.
  const [typed, setTyped] = useState(previous?.number ?? '');
  const [choosingCountry, setChoosingCountry] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();
  const inviterName = useInviterName();
  const fieldFont = useBengaliFace(kitStyles.field);

  const _handleSend = async () => {
    if (busy) return;
    const phone = readPhoneNumber(country, typed);
    // An unreadable number stops here with an error and costs no request.
    if (!phone) {
      setError(KIT_TEXTS.invalidNumber);
      return;
    }
    setBusy(true);
    setError(null);
    const answer = await requestCode(phone);
    // Cancelling can remove the form during the request; the answer must not then move the flow on
    // to the code step.
    if (!stillShown()) return;
    setBusy(false);
    // On success the owner replaces this form with the code screen, so nothing here may rely on
    // running afterwards.
    if (answer.ok) onCodeSent(phone, answer.resendAfter);
    else setError(failureText(answer));
  };

  // This return has to stay below the hooks, which must run in the same order on every render. The
  // form's state survives the list, while its text field is mounted anew and takes the focus
  // again.
  if (choosingCountry) {
    // The list does not scroll by itself because the frame's body already does. Rows are keyed by
    // iso, as countries can share a dial code.
    return (
      <View>
        <Text style={kitStyles.heading}>{KIT_TEXTS.chooseCountry}</Text>
        <FlatList
          data={countries}
          keyExtractor={(item) => item.iso}
          scrollEnabled={false}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.countryRow}
              onPress={() => {
                // The typed number is kept and will be read against this country on the next send.
                setCountry(item);
                setChoosingCountry(false);
              }}
            >
              <Text style={styles.countryText}>{item.name}</Text>
              <Text style={styles.countryCode}>+{item.dialCode}</Text>
            </Pressable>
          )}
        />
      </View>
    );
  }

  // The inviter's line appears whenever the name arrives and the form does not wait for it. In the
  // field's style the face from useBengaliFace comes last, so that it overrides the shared font.
  return (
    <View>
      {inviterName && <Text style={kitStyles.notice}>{KIT_TEXTS.invitedBy(inviterName)}</Text>}
      <Text style={kitStyles.heading}>{KIT_TEXTS.numberHeading}</Text>
      <Text style={kitStyles.hint}>{KIT_TEXTS.numberHint}</Text>
      <View style={kitStyles.fieldRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Country: {country} +{code}', {
            country: country.name,
            code: country.dialCode,
          })}
          onPress={() => setChoosingCountry(true)}
          style={styles.prefix}
        >
          <Text style={styles.prefixText}>
            {country.iso} +{country.dialCode} ▾
          </Text>
        </Pressable>
        <TextInput
          accessibilityLabel={t('Phone number')}
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            setError(null);
          }}
          onSubmitEditing={_handleSend}
          placeholder={country.iso === 'BD' ? '1712 345678' : t('Phone number')}
          placeholderTextColor="#9E9E9E"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel-national"
          maxLength={20}
          autoFocus
          style={[kitStyles.field, fieldFont]}
        />
      </View>
      {error && (
        <Text accessibilityRole="alert" style={kitStyles.error}>
          {error}
        </Text>
      )}
      <KitButton
        colors={colors}
        label={KIT_TEXTS.sendCode}
        busyLabel={KIT_TEXTS.sending}
        busy={busy}
        onPress={_handleSend}
      />
    </View>
  );
}

/**
 * The prefix repeats the border colour and radius of the shared field style so the two look like
 * one row; change them together.
 */
const styles = StyleSheet.create({
  prefix: {
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    paddingHorizontal: 10,
    marginRight: 8,
    backgroundColor: '#FAFAFA',
  },
  prefixText: { fontSize: 18, color: '#212121' },
  countryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  countryText: { fontSize: 16, color: '#212121' },
  countryCode: { fontSize: 16, color: '#757575' },
});
