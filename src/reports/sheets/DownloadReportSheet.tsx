/*
 * Downloads a report for one financial year as CSV and then offers to open the saved file. The
 * sheet has two faces, chosen by whether a saved file is held: the year picker with its download
 * button, or the file card with its view button. A successful download moves it from the first to
 * the second, and opening the file closes it. Both actions share one error text, cleared at the
 * start of each and shown in whichever face is up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../common/sheet/BottomSheet';
import { AppText } from '../../common/theme/AppText';
import { useTheme } from '../../common/theme/ThemeProvider';
import { Button } from '../../common/ui/Button';
import { useGuardedAction } from '../../common/useGuardedAction';
import type { SavedReport } from '../../platform/reportFiles/types';
import { replyMessage } from '../../state/replies';
import { openSavedReport } from './csvExport';
import type { ReportDownloadType } from './financialYear';
import { getFinancialYearOptions, getReportFileName, REPORT_DOWNLOAD_TYPES } from './financialYear';

/**
 * Used when a failed download carries no message of its own to show.
 */
export const DOWNLOAD_FAILED_MESSAGE = 'Unable to download the report. Please try again.';
export const NO_VIEWER_MESSAGE =
  'No app found to open this file. Install Excel or Google Sheets, or open it from your Downloads.';

export type DownloadReportSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives the chosen year label and the suggested file name. It must reject on failure:
   * resolving is what moves the sheet on to the saved file, and a rejection is what fills the
   * banner.
   */
  onDownload: (label: string, fileName: string) => Promise<SavedReport>;
  reportType: ReportDownloadType;
};

/** The file the report went to, and where it was saved. */
function SavedFileCard({ saved }: { saved: SavedReport }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fileCard, { borderColor: colors.border }]}>
      <Ionicons name="document-text-outline" size={22} color={colors.primary} />
      <View style={styles.grow}>
        <AppText
          testID="download.fileName"
          type="bold"
          size="body4"
          color={colors.textDark}
          numberOfLines={1}
        >
          {saved.fileName}
        </AppText>
        <View style={styles.savedLine}>
          <Ionicons name="checkmark" size={12} color={colors.buy.main} />
          <AppText testID="download.whereSaved" size="small" color={colors.textLight}>
            {saved.whereSaved}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The alert role lets screen readers treat the message as urgent when it appears, without the user
 * having to find it.
 */
function ErrorBanner({ error }: { error: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID="download.error"
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: colors.sell.background }]}
    >
      <Ionicons name="alert-circle" size={18} color={colors.sell.main} />
      <AppText testID="download.errorText" size="body5" color={colors.sell.main} style={styles.grow}>
        {error}
      </AppText>
    </View>
  );
}

export const DownloadReportSheet = memo(function DownloadReportSheet({
  visible,
  onClose,
  onDownload,
  reportType,
}: DownloadReportSheetProps) {
  const { colors } = useTheme();
  const texts = REPORT_DOWNLOAD_TYPES[reportType];
  // Worked out once when the component mounts, not per opening, so the list keeps its identity and
  // order while the selection refers to it.
  const [years] = useState(() => getFinancialYearOptions(new Date()));
  // An empty year list leaves the selection as empty text instead of undefined, which keeps the
  // state a string.
  const [selected, setSelected] = useState(years[0] ?? '');
  // Decides the face of the sheet: null shows the year picker, a saved file shows the card and
  // VIEW FILE.
  const [saved, setSaved] = useState<SavedReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each opening starts on the newest year with nothing saved.
  const [wasVisible, setWasVisible] = useState(visible);
  // Runs during render, so an opening sheet never paints the previous result first. wasVisible is
  // updated before anything else to make the check false on the re-render that follows; without
  // that the render would repeat endlessly.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    // Closing leaves the state alone, so the content doesn't switch back to the year picker while
    // the sheet is going away.
    if (visible) {
      setSaved(null);
      setError(null);
      setSelected(years[0] ?? '');
    }
  }
  // Follows the selection on each render, so the name handed to onDownload belongs to the same
  // year as the label beside it.
  const fileName = getReportFileName(reportType, selected);

  // Fetches and saves through onDownload. On failure the saved file stays null, so the year picker
  // remains with the banner above its button and the user can press again or change the year.
  const download = useGuardedAction(async () => {
    // Clears the last attempt's message first, so an old failure doesn't stand beside a running
    // download.
    setError(null);
    try {
      setSaved(await onDownload(selected, fileName));
    } catch (failure) {
      // A failure's own message when it carries one; a bare text from a failed request does not.
      setError(replyMessage(failure, DOWNLOAD_FAILED_MESSAGE));
    }
  });
  // Opens the file from the last successful download. The sheet closes only after opening has
  // succeeded; on failure it stays, with the file card still telling where the file was saved.
  const view = useGuardedAction(async () => {
    // The button exists only once a file is saved; the check also narrows the type for the call
    // below.
    if (!saved) return;
    setError(null);
    try {
      await openSavedReport(saved);
      onClose();
    } catch {
      // The cause of the failure is dropped: any rejection here leads to the same advice about
      // finding a suitable app.
      setError(NO_VIEWER_MESSAGE);
    }
  });

  // Built once and placed in both faces, since either action can fail.
  const banner = error ? <ErrorBanner error={error} /> : null;

  return (
    <BottomSheet
      accessibilityLabel={texts.title}
      visible={visible}
      onClose={onClose}
      snapPointsMode="fit"
      showCloseButton={false}
      disableScrollView
    >
      <View testID="download.sheet" style={styles.body}>
        {saved ? (
          <>
            <Ionicons name="checkmark-circle" size={44} color={colors.buy.main} style={styles.center} />
            <AppText type="bold" size="body1" color={colors.textDark} style={styles.centerText}>
              Downloaded as CSV
            </AppText>
            <AppText testID="download.ready" size="body4" color={colors.textLight} style={styles.centerText}>
              {`Your ${selected} ${texts.label} report is ready`}
            </AppText>
            <SavedFileCard saved={saved} />
            {banner}
            <Button
              testID="download.view"
              title="VIEW FILE"
              isBusy={view.isBusy}
              onPress={() => void view.run()}
            />
          </>
        ) : (
          <>
            <Ionicons name="document-text-outline" size={40} color={colors.primary} style={styles.center} />
            <AppText type="bold" size="body1" color={colors.textDark} style={styles.centerText}>
              {texts.title}
            </AppText>
            <AppText size="body4" color={colors.textLight} style={styles.centerText}>
              Choose a financial year
            </AppText>
            <View style={styles.chips}>
              {years.map((label) => {
                // Compared by label, which is also the value passed to the download, so there is
                // no separate year id to keep in step.
                const isOn = label === selected;
                return (
                  <Pressable
                    key={label}
                    testID={`download.year.${label}`}
                    accessibilityRole="radio"
                    aria-checked={isOn}
                    onPress={() => {
                      // An error from the year chosen before would be misleading beside a new one.
                      setError(null);
                      setSelected(label);
                    }}
                    style={[styles.chip, { borderColor: isOn ? colors.primary : colors.border }]}
                  >
                    <Ionicons
                      name={isOn ? 'checkmark-circle' : 'ellipse-outline'}
                      size={16}
                      color={isOn ? colors.primary : colors.textLight}
                    />
                    <AppText type={isOn ? 'bold' : 'medium'} size="body5" color={colors.textDark}>
                      {label}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
            <AppText size="body5" color={colors.textLight} style={styles.centerText}>
              {`Your ${texts.label} report will be downloaded as CSV`}
            </AppText>
            {banner}
            <Button
              testID="download.now"
              title="DOWNLOAD NOW"
              busyTitle="DOWNLOADING…"
              isBusy={download.isBusy}
              onPress={() => void download.run()}
            />
          </>
        )}
      </View>
    </BottomSheet>
  );
});

/**
 * The year chips share one row in equal parts through flex: 1, and grow lets text take the width
 * left beside an icon.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 12, gap: 10 },
  grow: { flex: 1 },
  center: { alignSelf: 'center' },
  centerText: { textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8, justifyContent: 'center', marginVertical: 6 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 12,
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10 },
  fileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  savedLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
