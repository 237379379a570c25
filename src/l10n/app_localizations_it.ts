import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsIt implements AppLocalizations {
  readonly s01 = 'Inserisci qualcosa';
  readonly s02 =
    'Ciao! 👋 Orvane può aiutarti a scrivere testi 📝, a scrivere e-mail 📩 o semplicemente a imparare e fare brainstorming 🧠 questo e altro ancora!';
  readonly s08 = 'Nessuna chat';
  readonly s09 = 'Crea chat';
}
