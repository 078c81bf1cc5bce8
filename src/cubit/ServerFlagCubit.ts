import { Cubit } from './base';

/**
 * What a control knows of a server flag: its value, or that it is being read ('reading') or that
 * it could not be read ('failed'). A flag that is not known takes no toggle: a toggle flips
 * whatever the server holds, so one sent from a guess writes the opposite of what the user meant.
 */
export type FlagState = boolean | 'reading' | 'failed';

export const isKnownFlag = (state: FlagState): state is boolean => typeof state === 'boolean';

/**
 * A flag the server keeps and toggles on request (a like, a hidden user). It starts unknown and is
 * read at once by its control; the toggled value shows at once, and afterwards the flag is read
 * back, so that it ends as the server holds it.
 */
export abstract class ServerFlagCubit extends Cubit<FlagState> {
  private _changing = false;

  constructor(readonly userId: string) {
    super('reading');
  }

  /** Whether a change is out (a second one would flip the server's flag twice). */
  get isChanging(): boolean {
    return this._changing;
  }

  protected abstract readFlag(): Promise<boolean>;
  protected abstract toggleOnServer(): Promise<unknown>;

  /**
   * Reads the flag. A failure keeps a known flag (nothing has changed it) and leaves an unknown one
   * failed, to be read again; the error reaches the caller.
   */
  protected async refresh(): Promise<void> {
    if (!isKnownFlag(this.state)) this.emit('reading');
    try {
      this.emit(await this.readFlag());
    } catch (error) {
      if (!isKnownFlag(this.state)) this.emit('failed');
      throw error;
    }
  }

  /**
   * Toggles the flag, only from a known one: ignored while the flag is unknown, while a change is
   * out, or when `expected` (what the user saw when asking) is no longer what is held. When the
   * toggle fails, the flag goes back to what the server holds, or to failed when that cannot be
   * read (the toggle may have reached the server); the toggle's error reaches the caller. A toggle
   * that succeeded but cannot be read back keeps the toggled value: the server flipped a known flag.
   */
  protected async change(expected?: boolean): Promise<void> {
    const before = this.state;
    if (this._changing || !isKnownFlag(before)) return;
    if (expected !== undefined && expected !== before) return;
    this._changing = true;
    try {
      const sent = this.toggleOnServer();
      this.emit(!before);
      try {
        await sent;
      } catch (error) {
        try {
          this.emit(await this.readFlag());
        } catch {
          this.emit('failed');
        }
        throw error;
      }
      await this.refresh();
    } finally {
      this._changing = false;
    }
  }
}
