import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsDe implements AppLocalizations {
  readonly s01 = 'Geben Sie etwas ein';
  readonly s02 =
    'Hallo! 👋 Orvane kann Ihnen beim Schreiben von Texten 📝, beim Verfassen von E-Mails 📩 oder einfach beim Lernen und Brainstorming 🧠 helfen. Dies und mehr!';
  readonly s08 = 'Keine Chats';
  readonly s09 = 'Chat erstellen';
}
