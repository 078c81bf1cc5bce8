/*
 * Hands RootView on unchanged as the module's default export.
 */
import { RootView } from './src/app/main';

export default RootView;
