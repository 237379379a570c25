import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsNl implements AppLocalizations {
  readonly s01 = 'Voer iets in';
  readonly s02 =
    'Hallo! 👋 Orvane kan je helpen met het schrijven van teksten 📝, het schrijven van e-mails 📩 of gewoon leren en brainstormen 🧠 dit en meer!';
  readonly s08 = 'Geen chats';
  readonly s09 = 'Chat aanmaken';
}
