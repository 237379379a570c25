import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly s01 = 'Enter something';
  readonly s02 =
    'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';
  readonly s08 = 'No chats';
  readonly s09 = 'Create chat';
}
