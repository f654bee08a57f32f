import { StyleSheet, View } from 'react-native';
import { Dialog, ProgressBar, Text } from 'react-native-paper';

import { PlatformToken, type Container } from '@/core/container';
import { DialogButtons, openDialog, type DialogAction, type DialogControl } from '@/ui/dialogs';
import { useSelected } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { PackageDownload, progressText, UpdateTexts, type UpdateDialogOptions } from './update';

// A second tap on an install button before the dialog covers it must not start a second
// download into the same file.
let openNow: Promise<void> | null = null;

/**
 * Downloads the package at `url` and hands it to the installer, showing real progress. Resolves once
 * the dialog has closed; closing it during the transfer cancels the transfer. While one is open,
 * another request joins it.
 */
export function openDownloadDialog(
  container: Container,
  url: string,
  version: string,
  options: UpdateDialogOptions = {},
): Promise<void> {
  openNow ??= showDownloadDialog(container, url, version, options).finally(() => {
    openNow = null;
  });
  return openNow;
}

function showDownloadDialog(
  container: Container,
  url: string,
  version: string,
  options: UpdateDialogOptions,
): Promise<void> {
  const platform = container.get(PlatformToken);
  let closeDialog: () => void = () => {};
  const download = new PackageDownload({ files: platform.files, directories: platform.directories }, url, version, () =>
    closeDialog(),
  );
  const closed = openDialog<void>({
    title: UpdateTexts.downloadTitle,
    // A stray tap beside it must not throw away a download; the back action still closes it.
    dismissible: false,
    dismissibleByBack: true,
    dark: options.dark,
    testID: 'download-dialog',
    content: (control) => {
      closeDialog = () => control.close();
      return <DownloadBody download={download} control={control} />;
    },
  });
  void download.start();
  return closed.then(() => download.close());
}

function DownloadBody({ download, control }: { download: PackageDownload; control: DialogControl<void> }) {
  const theme = useAppTheme();
  const progress = useSelected(download, (d) => d.progress);
  const error = useSelected(download, (d) => d.error);
  const actions: DialogAction<void>[] = [{ label: UpdateTexts.close, testID: 'download-close' }];
  if (error !== null) {
    actions.push({ label: UpdateTexts.retry, onPress: () => void download.start(), testID: 'download-retry' });
  }
  return (
    <>
      <Dialog.Content>
        {error === null ? (
          <View>
            <ProgressBar
              indeterminate={progress === null}
              progress={progress ?? 0}
              color={theme.colors.primary}
              testID="download-progress"
            />
            <Text variant="bodyMedium" style={styles.progressText} testID="download-progress-text">
              {progressText(progress)}
            </Text>
          </View>
        ) : (
          <Text variant="bodyMedium" style={styles.error} testID="download-error">
            {error}
          </Text>
        )}
      </Dialog.Content>
      <DialogButtons actions={actions} control={control} />
    </>
  );
}

const BODY_SIZE = 14;

const styles = StyleSheet.create({
  progressText: { marginTop: 10, textAlign: 'center' },
  error: { fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.7 },
});
