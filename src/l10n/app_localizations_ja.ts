import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsJa implements AppLocalizations {
  readonly s01 = '何か入力してください';
  readonly s02 =
    'こんにちは！ 👋 Orvaneは、テキストの作成📝、メールの作成📩、学習やブレインストーミング🧠などをお手伝いします。これ以上！';
  readonly s08 = 'チャットなし';
  readonly s09 = 'チャットを作成する';
}
