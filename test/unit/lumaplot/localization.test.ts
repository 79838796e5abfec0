/*
 * Checks that language tags are accepted or refused, and that loading one swaps the shared current
 * texts and the shared default locale. Both outlive a test, so a case must load its tag before it
 * reads them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../../../src/lumaplot/generated/app_localization_delegate';
import { S } from '../../../src/lumaplot/generated/l10n';
import { getDefaultLocale } from '../../../src/lumaplot/generated/intl/messages_all';

describe('chart localisation', () => {
  const delegate = new AppLocalizationDelegate();

  it.each([
    ['zh_CN', true],
    ['zh-TW', true],
    ['en_US', true],
    ['en', true],
    ['fr_FR', false],
    ['', false],
  ])('isSupported(%s) is %s', (tag, expected) => {
    expect(delegate.isSupported(tag)).toBe(expected);
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload()).toBe(false);
  });

  it.each([
    ['zh_CN', '收', '时间', 'zh_CN'],
    ['zh-Hans-CN', '收', '时间', 'zh_CN'],
    ['en', 'Close', 'Date', 'en'],
    ['en-US', 'Close', 'Date', 'en_US'],
    ['fr_FR', 'Close', 'Date', 'fr_FR'],
  ])('loading %s shows %s and sets the default locale', (tag, close, date, defaultLocale) => {
    delegate.load(tag);
    expect(S.current.close).toBe(close);
    expect(S.current.date).toBe(date);
    // The default locale follows the tag even where the texts do not: fr_FR shows the English
    // "Close" yet is recorded as fr_FR, while zh-Hans-CN loses its script part and becomes zh_CN.
    expect(getDefaultLocale()).toBe(defaultLocale);
  });

  it('the last load is the current instance', () => {
    const zh = S.load('zh');
    expect(S.current).toBe(zh);
    expect([zh.open, zh.high, zh.low, zh.change, zh.change_, zh.executed]).toEqual(['开', '高', '低', '涨跌额', '涨跌幅', '成交量']);
  });
});
