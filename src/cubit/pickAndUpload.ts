import { uploadFile } from '@/api/file';
import { type PickedFile, Platform } from '@/platform';
import { wasShown } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import type { ProgressCallback } from '@/util/http';

export type Pick = () => Promise<PickedFile | null>;

export interface UploadOptions {
  /** The loading overlay's text; without one the caller shows its own display (a ring). */
  overlay?: string;
  progress?: ProgressCallback;
  /** Names the place in the log when a step fails. */
  log: string;
  /** Shown for a failure the pipeline has not told (the picked file could not be read). */
  otherFailure?: string;
}

/** The picker's choice; a picker that fails (no permission, say) counts as no choice. */
export async function pickFile(pick: Pick, log: string): Promise<PickedFile | null> {
  try {
    return await pick();
  } catch (error) {
    devLog(log, String(error));
    return null;
  }
}

/** The stored file's URL, or undefined when the upload failed: the pipeline has told the user why. */
export async function uploadPicked(
  file: PickedFile,
  { overlay, progress, log, otherFailure }: UploadOptions,
): Promise<string | undefined> {
  if (overlay !== undefined) Platform.loading.show(overlay);
  try {
    return await uploadFile(file.uri, { progressCallback: progress });
  } catch (error) {
    devLog(log, String(error));
    if (otherFailure !== undefined && !wasShown(error)) {
      Platform.toast.show(otherFailure);
    }
    return undefined;
  } finally {
    if (overlay !== undefined) Platform.loading.dismiss();
  }
}

/** Picks and uploads at once: the URL, or undefined when nothing was chosen or the upload failed. */
export async function pickAndUpload(
  pick: Pick,
  options: UploadOptions,
): Promise<string | undefined> {
  const picked = await pickFile(pick, options.log);
  return picked ? uploadPicked(picked, options) : undefined;
}
