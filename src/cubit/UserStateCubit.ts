/*
 * Holds who is logged in as a single snapshot and carries out login, recovery at start, refresh
 * and logout. Login and recovery meet in one path that stores the token first and then loads the
 * user's records, since those requests are sent with the stored token. A refresh collects every
 * record before it emits once, so subscribers never see a half-loaded user, and a failure leaves
 * the previous snapshot in place. The accessors are derived from the current snapshot and keep no
 * state of their own.
 */
import { getMeMatchMakerInfo } from '@/api/matchmaker';
import { getUserData, getUserId, getUserInfo, userLogin } from '@/api/user';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { Platform } from '@/platform';
import { GlobalSharedState } from '@/shared/sharedState';

import { Cubit } from './base';

/** One snapshot of who is logged in and where that user stands. */
export class UserState {
  /**
   * Private, so that a state comes from `fail` or `success` and `hasLogin` cannot disagree with
   * the records beside it.
   */
  private constructor(
    readonly hasLogin: boolean,
    readonly userData: UserData,
    readonly userInfo: UserInfo,
    readonly matchMakerInfo: MatchMakerInfo | undefined,
  ) {}

  static fail(): UserState {
    return new UserState(false, UserData.loggedOut(), UserInfo.loggedOut(), undefined);
  }

  static success(
    userData: UserData,
    userInfo: UserInfo,
    matchMakerInfo: MatchMakerInfo | undefined,
  ): UserState {
    return new UserState(true, userData, userInfo, matchMakerInfo);
  }
}

export class UserStateCubit extends Cubit<UserState> {
  constructor() {
    super(UserState.fail());
  }

  get hasLogin(): boolean {
    return this.state.hasLogin;
  }

  get userId(): string {
    return this.state.userData._id;
  }

  get isMatchMaker(): boolean {
    return this.state.userInfo.isMatchMaker ?? false;
  }

  get hasInitInfo(): boolean {
    return this.state.userInfo.isInit ?? false;
  }

  get hasBindMatchMaker(): boolean {
    // A missing field and an empty text both mean that no matchmaker is bound.
    const belong = this.state.userData.belongMatchMaker;
    return belong !== undefined && belong !== '';
  }

  get isBanned(): boolean {
    return this.state.userData.status === 1;
  }

  /** 1 ready, -1 not logged in, -4 banned, -2 not bound, -3 basic profile missing; first match wins. */
  getUserState(): number {
    if (!this.hasLogin) return -1;
    if (this.isBanned) return -4;
    if (!this.hasBindMatchMaker) return -2;
    // Compared with true, so a profile that lacks `isInit` also gives -3.
    if (this.state.userInfo.isInit !== true) return -3;
    return 1;
  }

  async userLogin(phone: string, captcha: string): Promise<void> {
    const token = await userLogin(phone, captcha);
    // Checked at run time because an empty text is how this class marks "no token"; storing one
    // would look like a logout.
    if (typeof token !== 'string' || token === '') {
      throw new TypeError('userLogin: the answer holds no token');
    }
    await this._loginByToken(token);
  }

  async tryRecoveryLogin(): Promise<void> {
    const token = GlobalSharedState.token;
    if (token !== '') await this._loginByToken(token);
  }

  /**
   * Expects a token that is not empty. Any failure, in storing or in loading, clears the token
   * again and passes the error on; the state is not emitted anew.
   */
  async _loginByToken(token: string): Promise<void> {
    try {
      // Must finish before the refresh, whose requests are identified by this token.
      await GlobalSharedState.setToken(token);
      await this.refreshUserState();
    } catch (error) {
      await this._clearToken();
      throw error;
    }
  }

  async refreshUserState(): Promise<void> {
    const userId = await getUserId();
    if (typeof userId !== 'string' || userId === '') {
      throw new TypeError('getUserId: the answer holds no user id');
    }
    const dataJson = await getUserData(userId);
    const infoJson = await getUserInfo(userId);
    const userData = UserData.fromJson(dataJson);
    const userInfo = UserInfo.fromJson(infoJson);
    // Without this check a missing role would pass for an ordinary user and the matchmaker record
    // would be skipped silently.
    if (userInfo.isMatchMaker === undefined) {
      throw new TypeError('UserInfo: isMatchMaker is missing');
    }
    let matchMakerInfo: MatchMakerInfo | undefined;
    if (userInfo.isMatchMaker) {
      matchMakerInfo = MatchMakerInfo.fromJson(await getMeMatchMakerInfo());
    }
    this.emit(UserState.success(userData, userInfo, matchMakerInfo));
  }

  async loginOut(): Promise<void> {
    // Awaited before the emission, so if clearing fails the holder does not report a logout.
    await this._clearToken();
    this.emit(UserState.fail());
  }

  async _clearToken(): Promise<void> {
    await GlobalSharedState.setToken('');
  }

  /** Lets a matchmaker go on as an ordinary user until the next refresh; the server is not told. */
  async switchToUserRole(): Promise<void> {
    if (!this.isMatchMaker) return;
    const { userData, userInfo, matchMakerInfo } = this.state;
    // A copy: the previous state stays as it was for whoever still holds it.
    const changed = Object.assign(new UserInfo(), userInfo, { isMatchMaker: false });
    Platform.toast.show('切换为普通用户');
    // `success` builds a new state object, so the emission is not dropped as equal to the current
    // one.
    this.emit(UserState.success(userData, changed, matchMakerInfo));
  }
}
