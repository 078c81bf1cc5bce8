import { Cubit } from './base';

/**
 * A flag the server keeps and toggles on request (a like, a hidden user). The toggled value shows
 * at once; afterwards the flag is read back, so that it ends as the server holds it.
 */
export abstract class ServerFlagCubit extends Cubit<boolean> {
  private _changing = false;

  constructor(readonly userId: string) {
    super(false);
  }

  /** Whether a change is out (a second one would flip the server's flag twice). */
  get isChanging(): boolean {
    return this._changing;
  }

  protected abstract readFlag(): Promise<boolean>;
  protected abstract toggleOnServer(): Promise<unknown>;

  /** Reads the flag; a failure leaves it unchanged and reaches the caller. */
  protected async refresh(): Promise<void> {
    this.emit(await this.readFlag());
  }

  /**
   * Toggles the flag. Ignored while a change is out. When the toggle fails, the flag goes back to
   * what the server holds (or to the value before, when that cannot be read either), and the
   * toggle's error reaches the caller.
   */
  protected async change(): Promise<void> {
    if (this._changing) return;
    this._changing = true;
    const before = this.state;
    try {
      const sent = this.toggleOnServer();
      this.emit(!before);
      try {
        await sent;
      } catch (error) {
        await this.refresh().catch(() => this.emit(before));
        throw error;
      }
      await this.refresh();
    } finally {
      this._changing = false;
    }
  }
}
