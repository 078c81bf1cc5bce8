import { Platform } from '@/platform';

import { Cubit } from './base';
import { pickFile, uploadPicked } from './pickAndUpload';

/** 1: nothing uploaded yet; 2: uploading; 3: uploaded; 4: no picture chosen, or the upload failed. */
export type FileUploadStatusCode = 1 | 2 | 3 | 4;

export class FileUploadStatus {
  constructor(
    readonly status: FileUploadStatusCode,
    /** Bytes sent so far, while uploading. */
    readonly sent?: number,
    /** Bytes to send, while uploading; not positive when the platform does not know. */
    readonly total?: number,
    /** The uploaded file's URL, with status 3. */
    readonly url?: string,
  ) {}

  /** The part of the upload sent, from 0 to 1. */
  get progress(): number {
    if (this.status !== 2 || !this.total || this.total <= 0) return 0;
    return Math.min(1, Math.max(0, (this.sent ?? 0) / this.total));
  }
}

/** One picture upload with its progress, for the residency screen's payment screenshot. */
export class FileUploadCubit extends Cubit<FileUploadStatus> {
  /** Counts uploads; only the latest reports progress and its outcome. */
  private upload = 0;
  /** Counts picker openings; only the latest one's choice counts. */
  private picks = 0;

  constructor() {
    super(new FileUploadStatus(1));
  }

  async triggerGalleryImageUpload(): Promise<void> {
    const pick = ++this.picks;
    const picked = await pickFile(
      () => Platform.picker.pickImage(),
      'triggerImageUpload pick fail, ',
    );
    if (pick !== this.picks) return;
    if (!picked) {
      // Closing the picker keeps what is uploaded or still uploading.
      const { status } = this.state;
      if (status !== 3 && status !== 2) this.emit(new FileUploadStatus(4));
      return;
    }
    const round = ++this.upload;
    this.emit(new FileUploadStatus(2, 0, 100));
    const url = await uploadPicked(picked, {
      progress: (sent, total) => {
        if (round === this.upload) this.uploadProgressCallback(sent, total);
      },
      log: 'triggerImageUpload fail, ',
      otherFailure: '上传失败，请重试',
    });
    if (round !== this.upload) return;
    this.emit(
      url === undefined
        ? new FileUploadStatus(4)
        : new FileUploadStatus(3, undefined, undefined, url),
    );
  }

  uploadProgressCallback(sent: number, total: number): void {
    this.emit(new FileUploadStatus(2, sent, total));
  }
}
