import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsKo implements AppLocalizations {
  readonly s01 = '무언가 입력하세요';
  readonly s02 =
    '안녕하세요! 👋 Orvane은 텍스트 작성📝, 이메일 작성📩, 학습 및 브레인스토밍🧠 등을 도와줍니다. 이것보다 더!';
  readonly s08 = '채팅 없음';
  readonly s09 = '채팅 만들기';
}
