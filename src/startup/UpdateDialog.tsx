import type { JsonMap } from '@/core/read';

import { PlatformToken, type Container } from '@/core/container';
import { openDialog, type DialogAction } from '@/ui/dialogs';
import { openDownloadDialog } from './DownloadDialog';
import { openExternalLink } from '@/core/externalLink';
import { showMessage } from '@/ui/messages';
import { planInstall, updateBody, updateTitle, UpdateTexts, type UpdateDialogOptions } from './update';

/**
 * Tells the user about a new version; resolves when the dialog closes. A forced one never closes:
 * it stays until the installer replaces the app.
 */
export async function showUpdateDialog(
  container: Container,
  answer: JsonMap,
  forced: boolean,
  options: UpdateDialogOptions = {},
): Promise<void> {
  const actions: DialogAction<void>[] = [];
  if (!forced) actions.push({ label: UpdateTexts.later, testID: 'update-later' });
  actions.push({
    label: UpdateTexts.install,
    mode: 'contained',
    // The dialog stays open underneath whatever install opens.
    onPress: () => void install(container, answer, options),
    testID: 'update-install',
  });
  await openDialog<void>({
    title: updateTitle(answer),
    text: updateBody(answer, forced),
    actions,
    dismissible: !forced,
    dark: options.dark,
    testID: 'update-dialog',
  });
}

/** Brings the new version by the first way the answer offers. */
export async function install(container: Container, answer: JsonMap, options: UpdateDialogOptions = {}): Promise<void> {
  const platform = container.get(PlatformToken);
  const plan = planInstall(answer, { packageFile: platform.distribution === 'site' });
  switch (plan.kind) {
    case 'download':
      // A browser cannot install a package; it gets the file to take to the phone.
      if (platform.os === 'web') await openExternalLink(plan.url, platform.links);
      else await openDownloadDialog(container, plan.url, plan.version, options);
      return;
    case 'store':
      await openExternalLink(plan.url, platform.links);
      return;
    case 'none':
      showMessage(UpdateTexts.noLink);
  }
}
