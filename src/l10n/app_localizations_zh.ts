import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh implements AppLocalizations {
  readonly s01 = '输入一些内容';
  readonly s02 =
    '你好！ 👋 Orvane可以帮助您撰写文本📝，撰写电子邮件📩或仅仅是学习和头脑风暴🧠这些以及更多！';
  readonly s08 = '没有聊天';
  readonly s09 = '创建聊天';
}
