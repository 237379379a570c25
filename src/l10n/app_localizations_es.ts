import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEs implements AppLocalizations {
  readonly s01 = 'Ingrese algo';
  readonly s02 =
    '¡Hola! 👋 Orvane puede ayudarlo a escribir textos 📝, escribir correos electrónicos 📩 o simplemente aprender y hacer lluvia de ideas 🧠 ¡esto y más!';
  readonly s08 = 'No hay chats';
  readonly s09 = 'Crear chat';
}
