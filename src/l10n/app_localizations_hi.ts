import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsHi implements AppLocalizations {
  readonly s01 = 'कुछ दर्ज करें';
  readonly s02 =
    'नमस्ते! 👋 Orvane आपको पाठ लिखने 📝, ईमेल लिखने 📩 या सीखने और मस्तिष्क के विचार 🧠 में मदद कर सकता है, यह और अधिक!';
  readonly s08 = 'कोई चैट्स नहीं';
  readonly s09 = 'चैट बनाएं';
}
