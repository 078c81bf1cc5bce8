// The two screens that hold the area tables come in one chunk: shared by two chunks, the tables
// would move into the common chunk that every start of the app fetches.
export { MatchOptionPage } from './match/MatchOptionPage';
export { UserInfoEditPage } from './user/UserInfoEditPage';
