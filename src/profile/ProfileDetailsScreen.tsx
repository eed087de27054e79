import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { filterCountries } from '../auth/countries';
import { useGeoCountry } from '../auth/useGeoCountry';
import { AppText } from '../common/theme/AppText';
import { useTheme } from '../common/theme/ThemeProvider';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { replyMessage } from '../state/replies';
import { fetchProfileDataAction, updateProfileContactDetailsAction } from '../state/thunks/profile';
import { trimmedTextOf } from '../common/json';
import { contactSaveRecord, digitsOf, splitWhatsAppNumber } from './contactRules';
import { PreferenceSelectionSheet, saveFailureText } from './PreferenceSelectionSheet';
import { ProfileSubHeader } from './ProfileSubHeader';

type Field = 'whatsapp' | 'telegram';
const FIELD_NAMES: Record<Field, string> = { whatsapp: 'WhatsApp number', telegram: 'Telegram ID' };
const MAX_CONTACT_LENGTH = 12;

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

function EditableContactItem(props: EditableContactItemProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const { label, value, isEditing, isSaving, canSave, countryCode, testID } = props;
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
  const saveEnabled = canSave && !isSaving;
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

type PreferenceSheet = { category: string; title: string } | null;

export function ProfileDetailsScreen() {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const profile = useAppSelector((state) => state.profile.userData);
  const settings = useAppSelector((state) => state.profile.userSettings);
  const { countryCode: geoCountry, countryCodes } = useGeoCountry();

  const [editing, setEditing] = useState<Field | null>(null);
  const [saving, setSaving] = useState<Field | null>(null);
  const [whatsAppText, setWhatsAppText] = useState('');
  const [editDialCode, setEditDialCode] = useState('+91');
  const [savedNational, setSavedNational] = useState('');
  const [savedDialCode, setSavedDialCode] = useState('+91');
  const [telegramText, setTelegramText] = useState('');
  const [savedTelegram, setSavedTelegram] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [preferenceSheet, setPreferenceSheet] = useState<PreferenceSheet>(null);
  const isSavingRef = useRef(false);

  const storedWhatsApp = profile?.whatsapp_number;
  const storedTelegram = profile?.telegram_id;
  const geoDialCode = geoCountry?.dial_code || '+91';

  useEffect(() => {
    dispatch(fetchProfileDataAction()).catch(() => undefined);
  }, [dispatch]);

  // The stored contacts are split again whenever they (or the dial codes) change while nothing is edited,
  // and when an edit ends; adjusted during render, as the split only follows the store.
  const splitKey =
    editing === null ? [storedWhatsApp, storedTelegram, geoDialCode, countryCodes.length].join('|') : null;
  const [splitFor, setSplitFor] = useState<string | null>(null);
  if (splitKey !== null && splitKey !== splitFor) {
    setSplitFor(splitKey);
    const split = splitWhatsAppNumber(storedWhatsApp, countryCodes, geoDialCode);
    const telegram = trimmedTextOf(storedTelegram);
    setWhatsAppText(split.nationalNumber);
    setSavedNational(split.nationalNumber);
    setEditDialCode(split.dialCode);
    setSavedDialCode(split.dialCode);
    setTelegramText(telegram);
    setSavedTelegram(telegram);
  } else if (splitKey === null && splitFor !== null) {
    setSplitFor(null);
  }

  const newWhatsApp = digitsOf(whatsAppText) === '' ? '' : `${editDialCode}${digitsOf(whatsAppText)}`;
  const savedWhatsApp = savedNational.trim() === '' ? '' : `${savedDialCode}${savedNational.trim()}`;
  const whatsAppChanged = editing === 'whatsapp' && newWhatsApp !== savedWhatsApp;
  const telegramChanged = editing === 'telegram' && telegramText.trim() !== savedTelegram.trim();
  const whatsAppDisplay =
    savedNational !== '' ? `${savedDialCode} ${savedNational}` : trimmedTextOf(storedWhatsApp);

  const resetEdit = (field: Field) => {
    if (field === 'whatsapp') {
      setWhatsAppText(savedNational);
      setEditDialCode(savedDialCode);
    } else {
      setTelegramText(savedTelegram);
    }
  };

  const startEdit = (field: Field) => {
    if (editing !== null && editing !== field) resetEdit(editing);
    setEditing(field);
  };

  const cancelEdit = (field: Field) => {
    if (saving !== null) return;
    resetEdit(field);
    setEditing(null);
  };

  const handleSaveField = async (field: Field) => {
    if (saving !== null || isSavingRef.current) return;
    isSavingRef.current = true;
    setSaving(field);
    const record = contactSaveRecord({
      field,
      newWhatsApp,
      telegramText,
      storedWhatsApp,
      storedTelegram,
    });
    try {
      const reply = await dispatch(updateProfileContactDetailsAction(record));
      if (field === 'whatsapp') {
        setWhatsAppText(digitsOf(whatsAppText));
        setSavedNational(digitsOf(whatsAppText));
        setSavedDialCode(editDialCode);
      } else {
        setTelegramText(record.telegram_id);
        setSavedTelegram(record.telegram_id);
      }
      setEditing(null);
      Toast.show({
        type: 'success',
        text1: 'Success',
        text2: replyMessage(reply, `${FIELD_NAMES[field]} updated`),
      });
    } catch (failure) {
      showFailureToast(saveFailureText(failure), 'Update Failed');
    } finally {
      isSavingRef.current = false;
      setSaving(null);
    }
  };

  const listed = filterCountries(search, countryCodes);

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
              value={editing === 'whatsapp' ? whatsAppText : whatsAppDisplay}
              isEditing={editing === 'whatsapp'}
              isSaving={saving === 'whatsapp'}
              canSave={whatsAppChanged && saving === null}
              countryCode={editDialCode}
              keyboardType="phone-pad"
              onChangeText={(text) => setWhatsAppText(digitsOf(text))}
              onStartEdit={() => startEdit('whatsapp')}
              onCancel={() => cancelEdit('whatsapp')}
              onSave={() => void handleSaveField('whatsapp')}
              onOpenCountryPicker={() => setPickerOpen(true)}
            />
            <EditableContactItem
              testID="profileDetails.telegram"
              label="Telegram ID"
              value={telegramText}
              isEditing={editing === 'telegram'}
              isSaving={saving === 'telegram'}
              canSave={telegramChanged && saving === null}
              onChangeText={setTelegramText}
              onStartEdit={() => startEdit('telegram')}
              onCancel={() => cancelEdit('telegram')}
              onSave={() => void handleSaveField('telegram')}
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
      <Modal
        visible={pickerOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setPickerOpen(false)}
      >
        <View style={styles.backdrop}>
          <View testID="countryPicker" style={[styles.picker, { backgroundColor: colors.paper }]}>
            <View style={styles.pickerHead}>
              <AppText type="bold" size="body1">
                Select Country
              </AppText>
              <Pressable
                testID="countryPicker.close"
                accessibilityRole="button"
                onPress={() => setPickerOpen(false)}
              >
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
                    setEditDialCode(item.dial_code);
                    setPickerOpen(false);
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
      </Modal>
    </View>
  );
}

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
