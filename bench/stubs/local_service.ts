// The strings the renderer reads, without the navigator that the app's accessor goes through.
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';

const strings = new AppLocalizationsEn();
export const localizations = () => strings;
