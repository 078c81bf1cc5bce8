import type { PreferencesStore } from '@/platform';
import { Platform } from '@/platform';

/** The preferences store: the consent flag survives restarts through it. */
export class StorageUtil {
  private static _selfInstance: StorageUtil | undefined;

  private constructor(private readonly preferences: PreferencesStore | undefined) {}

  static async getInstance(): Promise<StorageUtil> {
    if (!StorageUtil._selfInstance) {
      StorageUtil._selfInstance = new StorageUtil(Platform.preferences);
    }
    return StorageUtil._selfInstance;
  }

  private handle(): PreferencesStore {
    if (!this.preferences) throw new Error('StorageUtil: preferences store not available');
    return this.preferences;
  }

  async get(key: string): Promise<string | undefined> {
    return (await this.handle().getString(key)) ?? undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.handle().setString(key, value);
  }

  /** Tests start each case with a fresh instance over the current platform. */
  static resetForTests(): void {
    StorageUtil._selfInstance = undefined;
  }
}

export const StorageKeys = {
  token: 'token',
  /** Kept by `GlobalSharedState` (`hasAgreedUserAgreement`, `setAgreedUserAgreement`), not read here. */
  alreadyAgreeUserAgreement: 'already_agree_user_agreement',
  /** "1" once this installation has started: a token found without it is from an earlier one. */
  installed: 'installed',
} as const;
