import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsRu implements AppLocalizations {
  readonly s01 = 'Введите что-то';
  readonly s02 =
    'Привет! 👋 Orvane может помочь вам с написанием текстов 📝, написанием электронных писем 📩 или просто обучением и генерацией идей 🧠 это и многое другое!';
  readonly s08 = 'Нет чатов';
  readonly s09 = 'Создать чат';
}
