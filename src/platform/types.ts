// The native services the app uses, each behind a small interface so that tests and the web
// build can put their own implementation in place.

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
}

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type OperatingSystem = 'android' | 'ios' | 'web' | 'other';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  os(): OperatingSystem;
  /** Android ID; null when the platform gives none. */
  androidId(): Promise<string | null>;
  /** iOS identifier for vendor; null when the platform gives none. */
  iosIdForVendor(): Promise<string | null>;
  packageInfo(): Promise<PackageInfo>;
}

export interface Connectivity {
  /** True for any kind of connection, false for none. */
  isConnected(): Promise<boolean>;
}

export interface SecureRandom {
  /** Cryptographically secure random bytes. */
  getRandomBytes(count: number): Uint8Array;
}

export interface ToastService {
  show(message: string, durationMs?: number): void;
}

export interface LoadingOverlay {
  show(status: string): void;
  dismiss(): void;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ClipboardService {
  setString(text: string): Promise<void>;
}

export interface ProcessExit {
  exit(status: number): void;
}

export interface PickedFile {
  /** A local file path or URI (a blob: URI on the web). */
  uri: string;
  fileName?: string;
  mimeType?: string;
  /** On the web the picked file itself, since a blob: URI cannot be streamed by name. */
  file?: Blob;
}

export interface MediaPicker {
  /** Resolves with null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
}

export interface PlatformServices {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  device: DeviceInfo;
  connectivity: Connectivity;
  random: SecureRandom;
  toast: ToastService;
  loading: LoadingOverlay;
  launcher: UrlLauncher;
  clipboard: ClipboardService;
  exit: ProcessExit;
  picker: MediaPicker;
}
