/*
 * Shows the client's profile, lets the WhatsApp number and Telegram id be edited in place, and
 * opens sheets for the trading preferences. Profile and settings are read from the store, and a
 * fetch is dispatched on mount to refresh them. Drafts, change checks and saving for the two
 * contacts live in useContactDetails; the row components here take what they show through props
 * and report presses back. The screen itself keeps just two pieces of state, whether the country
 * picker is open and which preference sheet is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { Country } from '../auth/countries';
import { filterCountries } from '../auth/countries';
import { useGeoCountry } from '../auth/useGeoCountry';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { fetchProfileDataAction } from '../state/thunks/profile';
import { digitsOf } from './contactRules';
import { PreferenceSelectionSheet } from './PreferenceSelectionSheet';
import { ProfileSubHeader } from './ProfileSubHeader';
import { useContactDetails } from './useContactDetails';
import { DialogModal } from '../common/ui/DialogModal';

/**
 * Counts characters in the text input, and the dial code sits in a button outside it. For +44
 * 2079460958 the input holds 10 of the 12.
 */
const MAX_CONTACT_LENGTH = 12;

/**
 * Each line also serves as its React key, so the lines within one header must differ.
 */
function CardHeader({ titleLines }: { titleLines: string[] }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.cardHeader, { borderBottomColor: colors.border }]}>
      {titleLines.map((line) => (
        <AppText key={line} type="bold" size="body5" color={colors.primary} style={styles.spaced}>
          {line.toUpperCase()}
        </AppText>
      ))}
    </View>
  );
}

type DetailItemProps = {
  label: string;
  value?: string;
  onPress?: () => void;
  isEditable?: boolean;
  children?: ReactNode;
  testID: string;
};

/**
 * A read-only row unless isEditable is set. The flag alone makes the row a button with a chevron,
 * so an onPress passed without it is never called. Children, when given, replace the value text,
 * and with it the element whose testID ends in .value. A missing or empty value reads N/A.
 */
function DetailItem({ label, value, onPress, isEditable = false, children, testID }: DetailItemProps) {
  const { colors } = useTheme();
  const text = value ?? '';
  const body = (
    <>
      <View style={styles.fill}>
        <AppText size="body5" color={colors.textLight}>
          {label}
        </AppText>
        {children ?? <AppText testID={`${testID}.value`}>{text === '' ? 'N/A' : text}</AppText>}
      </View>
      {isEditable ? <Ionicons name="chevron-forward" size={18} color={colors.textLight} /> : null}
    </>
  );
  return isEditable ? (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.item}>
      {body}
    </Pressable>
  ) : (
    <View testID={testID} style={styles.item}>
      {body}
    </View>
  );
}

/**
 * The parent owns the text and the mode, so value is the display text at rest and the draft while
 * editing. Passing countryCode turns the editor into a phone field with a dial code button;
 * leaving it out gives a plain framed input.
 */
type EditableContactItemProps = {
  label: string;
  value: string;
  isEditing: boolean;
  isSaving: boolean;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  onStartEdit: () => void;
  onSave: () => void;
  onCancel: () => void;
  canSave: boolean;
  countryCode?: string;
  onOpenCountryPicker?: () => void;
  testID: string;
};

/**
 * Draws one contact either as text with a pencil or as an input with cancel and save buttons. It
 * changes no contact data itself: each press and each change of text goes to the parent's
 * callback, and the new mode or value comes back through props. While this row is saving, both
 * buttons are disabled and the checkmark gives way to a spinner.
 */
function EditableContactItem(props: EditableContactItemProps) {
  const { colors } = useTheme();
  // Declared ahead of the early return below, because React needs the same hooks to run in the
  // same order on each render. The value colours the border of the plain input; the phone box
  // keeps one border colour.
  const [focused, setFocused] = useState(false);
  const { label, value, isEditing, isSaving, canSave, countryCode, testID } = props;
  // The dial code is not used in this branch, so the value passed in must already be complete,
  // such as +91 9800000001.
  if (!isEditing) {
    return (
      <View testID={testID} style={styles.item}>
        <View style={styles.fill}>
          <AppText size="body5" color={colors.textLight}>
            {label}
          </AppText>
          <AppText testID={`${testID}.value`}>{value === '' ? 'N/A' : value}</AppText>
        </View>
        <Pressable
          testID={`${testID}.edit`}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${label}`}
          onPress={props.onStartEdit}
          style={styles.iconButton}
        >
          <Ionicons name="pencil" size={18} color={colors.primary} />
        </Pressable>
      </View>
    );
  }
  // The two flags differ when the other contact is being saved: canSave is then false and isSaving
  // is false too, so this row shows a faded checkmark and no spinner.
  const saveEnabled = canSave && !isSaving;
  // Built once and placed in one of the two layouts below. It draws its own frame just when there
  // is no dial code, since the phone box already has a border around the button and the input.
  const input = (
    <TextInput
      testID={`${testID}.input`}
      value={value}
      onChangeText={props.onChangeText}
      placeholder={countryCode !== undefined ? 'Phone Number' : '-'}
      placeholderTextColor={colors.textLight}
      maxLength={MAX_CONTACT_LENGTH}
      keyboardType={props.keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        { color: colors.textDark },
        countryCode === undefined && styles.framed,
        countryCode === undefined && { borderColor: focused ? colors.primary : colors.border },
      ]}
    />
  );
  return (
    <View testID={testID} style={styles.item}>
      <View style={styles.fill}>
        <AppText size="body5" color={colors.textLight}>
          {label}
        </AppText>
        {countryCode !== undefined ? (
          <View style={[styles.framed, styles.phoneBox, { borderColor: colors.border }]}>
            <Pressable
              testID={`${testID}.dialCode`}
              accessibilityRole="button"
              onPress={props.onOpenCountryPicker}
              style={styles.dialButton}
            >
              <AppText>{countryCode}</AppText>
              <Ionicons name="chevron-down" size={14} color={colors.textLight} />
            </Pressable>
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            {input}
          </View>
        ) : (
          input
        )}
      </View>
      <Pressable
        testID={`${testID}.cancel`}
        accessibilityRole="button"
        accessibilityLabel={`Cancel editing ${label}`}
        disabled={isSaving}
        onPress={props.onCancel}
        style={[styles.iconButton, isSaving && styles.dimmed]}
      >
        <Ionicons name="close" size={20} color={colors.textLight} />
      </Pressable>
      <Pressable
        testID={`${testID}.save`}
        accessibilityRole="button"
        accessibilityLabel={`Save ${label}`}
        accessibilityState={{ disabled: !saveEnabled, busy: isSaving }}
        disabled={!saveEnabled}
        onPress={props.onSave}
        style={[styles.iconButton, !saveEnabled && styles.faded]}
      >
        {isSaving ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Ionicons name="checkmark" size={20} color={canSave ? colors.primary : colors.textLight} />
        )}
      </Pressable>
    </View>
  );
}

type CountryPickerProps = {
  visible: boolean;
  countries: readonly Country[];
  onChoose: (dialCode: string) => void;
  onClose: () => void;
};

/**
 * Lists the countries that match the search and hands back the dial code of the one pressed. It
 * does not close itself: the parent has to set visible to false after onChoose or onClose. The
 * list passes on taps while the keyboard is up, so a row can be chosen straight after typing
 * without a first tap to dismiss the keyboard.
 */
function CountryPicker({ visible, countries, onChoose, onClose }: CountryPickerProps) {
  const { colors } = useTheme();
  const [search, setSearch] = useState('');
  // Worked out again on each render, so the list follows the search text and needs no state of its
  // own.
  const listed = filterCountries(search, countries);
  return (
    <DialogModal
      label="Select Country"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View testID="countryPicker" style={[styles.picker, { backgroundColor: colors.paper }]}>
          <View style={styles.pickerHead}>
            <AppText type="bold" size="body1">
              Select Country
            </AppText>
            <Pressable testID="countryPicker.close" accessibilityRole="button" onPress={onClose}>
              <AppText color={colors.primary}>Close</AppText>
            </Pressable>
          </View>
          <TextInput
            testID="countryPicker.search"
            value={search}
            onChangeText={setSearch}
            placeholder="Search country..."
            placeholderTextColor={colors.textLight}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, styles.framed, { borderColor: colors.border, color: colors.textDark }]}
          />
          <FlatList
            data={listed}
            keyExtractor={(country) => country.code}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                testID={`countryPicker.${item.code}`}
                accessibilityRole="button"
                onPress={() => {
                  // Just the dial code is reported, not the country, so countries that share a
                  // code, such as the US and Canada with +1, give the same result.
                  onChoose(item.dial_code);
                  // The screen keeps this component mounted while it is hidden, so the search text
                  // would otherwise still filter the list at the next opening.
                  setSearch('');
                }}
                style={styles.countryRow}
              >
                <AppText>{item.emoji}</AppText>
                <AppText style={styles.fill}>{item.name}</AppText>
                <AppText color={colors.textLight}>{item.dial_code}</AppText>
              </Pressable>
            )}
          />
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * Null means that no sheet is open. The category must be a key of the sheet's option table, or the
 * sheet opens with a heading and no rows.
 */
type PreferenceSheet = { category: string; title: string } | null;

/**
 * Joins the store, the contact editing hook and the row components. Edits to a contact stay in the
 * hook's draft until its save button is pressed, whereas a preference is saved as soon as an
 * option is pressed in its sheet. The profile may be absent, hence the optional chaining, and the
 * plain rows then show N/A.
 */
export function ProfileDetailsScreen() {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const profile = useAppSelector((state) => state.profile.userData);
  const settings = useAppSelector((state) => state.profile.userSettings);
  const { countryCode: geoCountry, countryCodes } = useGeoCountry();

  const [pickerOpen, setPickerOpen] = useState(false);
  const [preferenceSheet, setPreferenceSheet] = useState<PreferenceSheet>(null);

  // Runs on mount, while the rows already show what the store holds. The catch keeps a failed
  // refresh from becoming an unhandled rejection, and this screen then shows no message of its own
  // for it.
  useEffect(() => {
    dispatch(fetchProfileDataAction()).catch(() => undefined);
  }, [dispatch]);

  // The geo dial code is the default for a stored number that carries none: 9800000001 is shown as
  // +91 9800000001. The || also replaces an empty dial code with +91, which ?? would let through.
  const contacts = useContactDetails({
    storedWhatsApp: profile?.whatsapp_number,
    storedTelegram: profile?.telegram_id,
    geoDialCode: geoCountry?.dial_code || '+91',
    countryCodes,
  });
  // Each holds one field name or null, so at most one contact is in editing and at most one shows
  // the spinner. Both rows also require saving to be null in canSave, which blocks a second save
  // while the first is running.
  const { editing, saving } = contacts;

  // The WhatsApp row switches between two texts: the full display number at rest and the national
  // digits alone while editing, with the dial code passed separately. Its input goes through
  // digitsOf before it reaches the draft, while the Telegram text is passed on as typed. PAN and
  // address rows are left out when empty, unlike the rows above them, which show N/A. The
  // preference sheet is mounted when opened and removed by its onClose.
  return (
    <View testID="profileDetails.screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ProfileSubHeader title="Profile Details" testID="profileDetails" />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
            <CardHeader titleLines={['Personal', 'Information']} />
            <DetailItem testID="profileDetails.clientId" label="Client ID" value={profile?.client_id} />
            <DetailItem testID="profileDetails.name" label="Full Name" value={profile?.name} />
            <DetailItem testID="profileDetails.email" label="Email Address" value={profile?.email_id} />
            <DetailItem
              testID="profileDetails.phone"
              label="Phone Number"
              value={profile?.phone_number || profile?.mobile}
            />
            <EditableContactItem
              testID="profileDetails.whatsapp"
              label="WhatsApp Number"
              value={editing === 'whatsapp' ? contacts.whatsAppText : contacts.whatsAppDisplay}
              isEditing={editing === 'whatsapp'}
              isSaving={saving === 'whatsapp'}
              canSave={contacts.whatsAppChanged && saving === null}
              countryCode={contacts.editDialCode}
              keyboardType="phone-pad"
              onChangeText={(text) => contacts.setWhatsAppText(digitsOf(text))}
              onStartEdit={() => contacts.startEdit('whatsapp')}
              onCancel={() => contacts.cancelEdit('whatsapp')}
              onSave={() => void contacts.saveField('whatsapp')}
              onOpenCountryPicker={() => setPickerOpen(true)}
            />
            <EditableContactItem
              testID="profileDetails.telegram"
              label="Telegram ID"
              value={contacts.telegramText}
              isEditing={editing === 'telegram'}
              isSaving={saving === 'telegram'}
              canSave={contacts.telegramChanged && saving === null}
              onChangeText={contacts.setTelegramText}
              onStartEdit={() => contacts.startEdit('telegram')}
              onCancel={() => contacts.cancelEdit('telegram')}
              onSave={() => void contacts.saveField('telegram')}
            />
            {(profile?.pan ?? '') !== '' ? (
              <DetailItem testID="profileDetails.pan" label="PAN" value={profile?.pan} />
            ) : null}
            {(profile?.address ?? '') !== '' ? (
              <DetailItem testID="profileDetails.address" label="Address" value={profile?.address} />
            ) : null}
          </View>
          <View style={[styles.card, { backgroundColor: colors.paper, borderColor: colors.border }]}>
            <CardHeader titleLines={['Trading', 'Preferences']} />
            <DetailItem
              testID="profileDetails.orderType"
              label="Default Order Type"
              value={settings.order_type}
              isEditable
              onPress={() => setPreferenceSheet({ category: 'order_type', title: 'Select Order Type' })}
            />
            <DetailItem
              testID="profileDetails.productType"
              label="Default Product"
              value={settings.product_type}
              isEditable
              onPress={() => setPreferenceSheet({ category: 'product_type', title: 'Select Product Type' })}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {preferenceSheet ? (
        <PreferenceSelectionSheet
          category={preferenceSheet.category}
          title={preferenceSheet.title}
          onClose={() => setPreferenceSheet(null)}
        />
      ) : null}
      <CountryPicker
        visible={pickerOpen}
        countries={countryCodes}
        onChoose={(dialCode) => {
          // Changes the draft and sends nothing. A new code on its own is enough to enable the
          // save button, so +91 to +92 with the same digits can be saved.
          contacts.setEditDialCode(dialCode);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * The picker takes 70% of the height and sits at the bottom because the backdrop aligns its
 * content to the end. In the rows, fill gives the text the spare width, which pushes the icon
 * buttons to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 16 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14 },
  cardHeader: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  spaced: { letterSpacing: 1.2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  iconButton: { padding: 6 },
  dimmed: { opacity: 0.5 },
  faded: { opacity: 0.4 },
  input: { flex: 1, paddingVertical: 6, paddingHorizontal: 8, fontSize: 15 },
  framed: { borderWidth: 1, borderRadius: 8 },
  phoneBox: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dialButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  divider: { width: 1, alignSelf: 'stretch' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  picker: { height: '70%', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 12 },
  pickerHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
});
