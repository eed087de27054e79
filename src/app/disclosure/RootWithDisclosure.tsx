/*
 * Renders the app and decides from storage whether the risk disclosure lies over it. Each sign-in
 * starts a lookup of the login id and then of the acknowledgement stored under that id; a missing
 * acknowledgement shows the modal. Agreeing writes the acknowledgement and hides the modal, and
 * signing out hides it at once.
 */
import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localStorage } from '../../common/storage/localStorage';
import { RiskDisclosueModal } from './RiskDisclosueModal';

export const RISK_DISCLOSURE_ACK_PREFIX = 'risk_disclosure_ack_';

/**
 * Gives each login id its own entry: "ZL001" is kept under "risk_disclosure_ack_ZL001".
 */
export function riskDisclosureKey(loginId: string): string {
  return `${RISK_DISCLOSURE_ACK_PREFIX}${loginId}`;
}

/**
 * A missing, empty or non-string value counts as no login id, and then nothing is shown or
 * written.
 */
async function storedLoginId(): Promise<string | null> {
  const loginId = await localStorage.getItem<unknown>('login_id');
  return typeof loginId === 'string' && loginId !== '' ? loginId : null;
}

export type RootWithDisclosureProps = { isAuthenticated: boolean; children?: ReactNode };

/** Lays the risk disclosure over the app until the signed-in login id has acknowledged it. */
export function RootWithDisclosure({ isAuthenticated, children }: RootWithDisclosureProps) {
  const [visible, setVisible] = useState(false);
  // Whether this sign-in's acknowledgement has been looked up, either way.
  const [isChecked, setChecked] = useState(false);
  const [wasAuthenticated, setWasAuthenticated] = useState(isAuthenticated);
  // Handled while rendering, so the old sign-in's modal and marker are gone before the children
  // draw again.
  if (isAuthenticated !== wasAuthenticated) {
    setWasAuthenticated(isAuthenticated);
    setChecked(false);
    if (!isAuthenticated) setVisible(false);
  }

  useEffect(() => {
    if (!isAuthenticated) return undefined;
    // Belongs to this run of the effect. The cleanup turns it false, so reads that finish after a
    // sign-out or unmount change nothing.
    let current = true;
    (async () => {
      const loginId = await storedLoginId();
      if (!current || loginId === null) return;
      const acknowledged = await localStorage.getItem<unknown>(riskDisclosureKey(loginId));
      // Anything but the boolean true asks again, a stored text "true" included.
      if (current && acknowledged !== true) setVisible(true);
    })()
      .catch(() => undefined)
      .finally(() => {
        if (current) setChecked(true);
      });
    return () => {
      current = false;
    };
  }, [isAuthenticated]);

  const acknowledge = useCallback(async () => {
    try {
      const loginId = await storedLoginId();
      if (loginId !== null) await localStorage.setItem(riskDisclosureKey(loginId), true);
    } finally {
      // Hides the modal even when the write fails; with no entry stored, the next sign-in asks
      // again.
      setVisible(false);
    }
  }, []);

  return (
    <>
      {children}
      <RiskDisclosueModal visible={visible} onAcknowledge={acknowledge} />
      {/* Lets the road tests tell "no disclosure due" from "not looked up yet". */}
      {isAuthenticated && isChecked && <View testID="disclosure.checked" style={styles.marker} />}
    </>
  );
}

const styles = StyleSheet.create({ marker: { display: 'none' } });

export default RootWithDisclosure;
