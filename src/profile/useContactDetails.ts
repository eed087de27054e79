/*
 * Holds the editing state of two profile contacts, a WhatsApp number and a Telegram ID, and saves
 * the one being edited. While nothing is edited, the stored values are split into a text and a
 * dial code, kept twice: as the copy being edited and as the saved copy. Comparing the two tells
 * whether there is a change, and cancelling copies the saved one back. A save sends a record
 * through the store and ends the edit only on success.
 */
import { useState } from 'react';

import type { Country } from '../auth/countries';
import { trimmedTextOf } from '../common/json';
import { showFailureToast } from '../common/toast/failureToast';
import { Toast } from '../common/toast/Toast';
import { useGuardedAction } from '../common/useGuardedAction';
import { useAppDispatch } from '../state/hooks';
import { replyMessage } from '../state/replies';
import { updateProfileContactDetailsAction } from '../state/thunks/profile';
import { contactSaveRecord, digitsOf, splitWhatsAppNumber } from './contactRules';
import { saveFailureText } from './PreferenceSelectionSheet';

export type ContactField = 'whatsapp' | 'telegram';
type Field = ContactField;
const FIELD_NAMES: Record<Field, string> = { whatsapp: 'WhatsApp number', telegram: 'Telegram ID' };

type StoredContacts = {
  storedWhatsApp: unknown;
  storedTelegram: unknown;
  /** The dial code a number without one is read in. */
  geoDialCode: string;
  countryCodes: readonly Country[];
};

/** The WhatsApp number and Telegram ID of the profile: one field edited at a time, each saved once per press. */
export function useContactDetails({
  storedWhatsApp,
  storedTelegram,
  geoDialCode,
  countryCodes,
}: StoredContacts) {
  const dispatch = useAppDispatch();
  const [editing, setEditing] = useState<Field | null>(null);
  const [savingField, setSavingField] = useState<Field | null>(null);
  const [whatsAppText, setWhatsAppText] = useState('');
  const [editDialCode, setEditDialCode] = useState('+91');
  const [savedNational, setSavedNational] = useState('');
  const [savedDialCode, setSavedDialCode] = useState('+91');
  const [telegramText, setTelegramText] = useState('');
  const [savedTelegram, setSavedTelegram] = useState('');

  // The stored contacts are split again whenever they (or the dial codes) change while nothing is edited,
  // and when an edit ends; adjusted during render, as the split only follows the store.
  const splitKey =
    editing === null ? [storedWhatsApp, storedTelegram, geoDialCode, countryCodes.length].join('|') : null;
  const [splitFor, setSplitFor] = useState<string | null>(null);
  if (splitKey !== null && splitKey !== splitFor) {
    // Remembering the key first makes the comparison equal on the next render; without it, setting
    // state during render would repeat endlessly.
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
    // Forgetting the key when an edit starts makes its end split the stored values again, even if
    // they are unchanged.
    setSplitFor(null);
  }

  // Without digits the result is empty instead of a lone dial code, so an empty number still
  // equals the empty saved one after only the dial code was changed.
  const newWhatsApp = digitsOf(whatsAppText) === '' ? '' : `${editDialCode}${digitsOf(whatsAppText)}`;
  const savedWhatsApp = savedNational.trim() === '' ? '' : `${savedDialCode}${savedNational.trim()}`;

  const resetEdit = (field: Field) => {
    if (field === 'whatsapp') {
      setWhatsAppText(savedNational);
      setEditDialCode(savedDialCode);
    } else {
      setTelegramText(savedTelegram);
    }
  };

  const save = useGuardedAction(async (field: Field) => {
    setSavingField(field);
    // Built from this render's values before the request starts; the Telegram branch below shows
    // the ID from this record, not the raw text.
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
      // Reached only when the dispatch succeeded. After a failure the field stays open with its
      // text, so the user can press save again.
      setEditing(null);
      Toast.show({
        type: 'success',
        text1: 'Success',
        text2: replyMessage(reply, `${FIELD_NAMES[field]} updated`),
      });
    } catch (failure) {
      showFailureToast(saveFailureText(failure), 'Update Failed');
    }
  });
  // savingField is not cleared after a save, so it counts only while the action is busy.
  const saving = save.isBusy ? savingField : null;

  return {
    editing,
    saving,
    whatsAppText,
    setWhatsAppText,
    editDialCode,
    setEditDialCode,
    telegramText,
    setTelegramText,
    whatsAppChanged: editing === 'whatsapp' && newWhatsApp !== savedWhatsApp,
    telegramChanged: editing === 'telegram' && telegramText.trim() !== savedTelegram.trim(),
    whatsAppDisplay:
      savedNational !== '' ? `${savedDialCode} ${savedNational}` : trimmedTextOf(storedWhatsApp),
    startEdit: (field: Field) => {
      // Only one field is edited at a time, and moving to the other one discards the unsaved text
      // of the first.
      if (editing !== null && editing !== field) resetEdit(editing);
      setEditing(field);
    },
    cancelEdit: (field: Field) => {
      // A cancel during a save is ignored, because the running save would still write its values
      // over the ones just reset.
      if (saving !== null) return;
      resetEdit(field);
      setEditing(null);
    },
    saveField: save.run,
  };
}
