import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsAr implements AppLocalizations {
  readonly s01 = 'أدخل شيئًا';
  readonly s02 =
    'مرحبًا! 👋 يمكن أن يساعدك Orvane في كتابة النصوص 📝 ، وكتابة رسائل البريد الإلكتروني 📩 أو مجرد التعلم والتفكير 🧠 هذا وأكثر!';
  readonly s08 = 'لا توجد محادثات';
  readonly s09 = 'إنشاء دردشة';
}
