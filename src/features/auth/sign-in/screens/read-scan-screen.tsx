/*
 * Makes the ReadScanScreen of create-new-password-screen available as this route module's default
 * export.
 */
import { ReadScanScreen } from './create-new-password-screen';

export default ReadScanScreen;
