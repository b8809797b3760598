/*
 * Passes Root on as the default export, the app's top component.
 */
import { Root } from './src/app/Root';

export default Root;
