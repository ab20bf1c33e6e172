/*
 * Checks the two legal documents as different build configurations produce them. Each load
 * installs a configuration and then requires the documents module from a fresh module registry, so
 * one build's texts cannot carry over into another's. The first describe block makes a single load
 * with complete owner data, shares it among its tests and compares headings, order and inserted
 * values. The second loads once per case with absent or blank data and looks for the marked
 * placeholders.
 */
import type * as LegalModule from './legalDocs';
import type * as TestBuildConfigModule from '../../test-support/platform/buildConfig';

/**
 * The values all differ, so finding one in a text shows exactly which field was put there.
 */
const OWNER = {
  operatorName: 'Оператор Тестовый',
  operatorTaxStatus: 'статус с 01.01.2026',
  operatorInn: '000000000001',
  operatorAddress: 'адрес для писем',
  operatorEmail: 'privacy@test.invalid',
  hostingName: 'Хостинг-тест',
  hostingInn: '000000000002',
  phoneCodesName: 'Коды-тест',
  phoneCodesInn: '000000000003',
  statisticsName: 'Статистика-тест',
  statisticsInn: '000000000004',
  vkName: 'Вход-тест',
  vkInn: '000000000005',
  mailName: 'Почта-тест',
  mailInn: '000000000006',
};

/** The documents as a build with this configuration carries them. */
function docsOfBuild(extra: Record<string, unknown>): typeof LegalModule {
  // isolateModules runs its callback synchronously, so this is set before the return; the compiler
  // cannot see that, hence the assertion there.
  let legal: typeof LegalModule | undefined;
  // The configuration helper is required inside the same registry as the documents, so any module
  // that both of them import is one shared instance.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../../test-support/platform/buildConfig') as typeof TestBuildConfigModule).installTestBuildConfig({
      extra,
    });
    // Required only after the configuration is installed, so that whatever the module reads while
    // loading comes from this build.
    legal = require('./legalDocs') as typeof LegalModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return legal!;
}

/**
 * A section without a heading contributes an empty string, not the word "undefined".
 */
const wholeText = (doc: LegalModule.LegalDoc) => doc.sections.map((s) => `${s.heading ?? ''} ${s.text}`).join('\n');

describe('legal documents', () => {
  // Loaded while the tests are being collected, once for the whole block; the tests only read it.
  const legal = docsOfBuild({ legal: OWNER });

  it('has exactly the consent and the policy, the policy for any other key', () => {
    expect(Object.keys(legal.DOCS).sort()).toEqual(['consent', 'policy']);
    expect(legal.DOCS.consent.title).toBe('Согласие на обработку персональных данных');
    expect(legal.DOCS.policy.title).toBe('Политика обработки персональных данных');
    expect(legal.legalDocFor('consent')).toBe(legal.CONSENT);
    // An unknown key, an empty one and a missing one all give the policy object itself, not a
    // copy.
    for (const key of ['policy', 'terms', '', undefined]) expect(legal.legalDocFor(key)).toBe(legal.POLICY);
  });

  it('gives the consent its nine sections, the first and last without heading, the eighth only "7."', () => {
    expect(legal.CONSENT.sections.map((s) => s.heading)).toEqual([
      undefined,
      '1. Перечень персональных данных',
      '2. Цели обработки',
      '3. Действия с персональными данными',
      '4. Передача',
      '5. Хранение',
      '6. Срок действия',
      '7.',
      undefined,
    ]);
  });

  it('gives the policy ten numbered headings', () => {
    expect(legal.POLICY.sections.map((s) => s.heading)).toEqual([
      '1. Общие положения',
      '2. Какие данные обрабатываются',
      '3. Цели и основания',
      '4. Порядок и условия',
      '5. Права пользователя',
      '6. Меры защиты',
      '7. Статистика',
      '8. Гости страницы вишлиста',
      '9. Голосовой ввод',
      '10. Изменения',
    ]);
  });

  it('takes the operator from the build and puts it into the first section of both documents', () => {
    expect(legal.OPERATOR).toBe(
      'Оператор Тестовый, статус с 01.01.2026, ИНН 000000000001, почтовый адрес для обращений: адрес для писем',
    );
    expect(legal.OPERATOR_EMAIL).toBe('privacy@test.invalid');
    expect(legal.CONSENT.sections[0]!.text).toContain(legal.OPERATOR);
    expect(legal.POLICY.sections[0]!.text).toContain(legal.OPERATOR);
  });

  it('names the contact address in the consent\'s "6." and the policy\'s "1." and "5."', () => {
    const withEmail = (doc: LegalModule.LegalDoc) =>
      doc.sections.filter((s) => s.text.includes('privacy@test.invalid')).map((s) => s.heading);
    // The filter keeps every section that holds the address, so an address turning up in a further
    // section fails here too.
    expect(withEmail(legal.CONSENT)).toEqual(['6. Срок действия']);
    expect(withEmail(legal.POLICY)).toEqual(['1. Общие положения', '5. Права пользователя']);
  });

  it('lists every processor of the build with its tax number', () => {
    // The index counts from zero: this is the section headed "4. Порядок и условия".
    const order = legal.POLICY.sections[3]!.text;
    for (const [name, inn] of [
      ['Хостинг-тест', '000000000002'],
      ['Коды-тест', '000000000003'],
      ['Статистика-тест', '000000000004'],
      ['Вход-тест', '000000000005'],
      ['Почта-тест', '000000000006'],
    ]) {
      // Name and number are matched as one string, so a name beside another processor's number
      // fails.
      expect(order).toContain(`${name} (ИНН ${inn})`);
    }
  });

  it('dates the policy with the consent version', () => {
    expect(legal.CONSENT_VERSION).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(legal.CONSENT_VERSION).toBe('2026-10-24');
    // The same date in day-first form, in the section headed "10. Изменения"; a new consent
    // version changes both expectations.
    expect(legal.POLICY.sections[9]!.text).toContain('24.10.2026');
  });

  it('writes every section as one non-empty paragraph, with no placeholder left', () => {
    for (const doc of [legal.CONSENT, legal.POLICY]) {
      for (const s of doc.sections) {
        expect(s.text.trim()).not.toBe('');
        expect(s.text).not.toContain('\n');
      }
      expect(wholeText(doc)).not.toContain('НЕ ЗАДАНО');
    }
  });
});

describe("a build without the owner's data", () => {
  // A lone space counts as missing just as an empty string does, while the other owner fields stay
  // filled in.
  it.each([
    ['no legal record', {}],
    ['empty values', { legal: { ...OWNER, operatorName: ' ', mailInn: '' } }],
  ])('shows marked placeholders for %s', (_, extra) => {
    const legal = docsOfBuild(extra);
    expect(wholeText(legal.POLICY)).toContain('[НЕ ЗАДАНО В СБОРКЕ: operatorName]');
    expect(wholeText(legal.POLICY)).toContain('[НЕ ЗАДАНО В СБОРКЕ: mailInn]');
  });
});
