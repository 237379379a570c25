import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsFr implements AppLocalizations {
  readonly s01 = 'Entrez quelque chose';
  readonly s02 =
    'Salut! 👋 Orvane peut vous aider à écrire des textes 📝, à rédiger des e-mails 📩 ou simplement à apprendre et à réfléchir 🧠 ceci et plus encore!';
  readonly s08 = 'Pas de chats';
  readonly s09 = 'Créer un chat';
}
