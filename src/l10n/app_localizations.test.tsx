/*
 * Checks the message texts of the English catalogue, the lookup and delegate that choose it from a
 * locale, and the React scope and hook that hand it to components. The text cases share one
 * catalogue; the delegate cases load their own, and the rendering case gets its catalogue through
 * the real scope.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_en';
import {
  AppLocalizationsScope,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  resolveAppLocale,
  useL10n,
} from './app_localizations';

/**
 * Built at module level because the table rows below call it while the tests are collected, before
 * a beforeEach hook would run.
 */
const en = new AppLocalizationsEn();

describe('AppLocalizations', () => {
  // Parameters go in unchanged: spaces stay, an empty string leaves its gap, numbers get no
  // grouping. String(1e21) would give "1e+21", so the last row requires the digits written out.
  it.each([
    [en.approvedExpenseNotification('EXP-7'), 'Approved expense EXP-7'],
    [en.rejectedExpenseNotification('EXP-7'), 'Rejected expense EXP-7'],
    [en.approvedTicketNotification(1234), 'Approved ticket #1234'],
    [en.rejectedTicketNotification(1234567), 'Rejected ticket #1234567'],
    [en.approvedLeaveNotification(' Ana '), 'Approved leave for  Ana '],
    [en.rejectedLeaveNotification('Ana'), 'Rejected leave request for Ana'],
    [en.loggedInAs('a@b.test'), 'Logged in as a@b.test'],
    [en.couldNotOpenDocument('boom'), 'Could not open document: boom'],
    [en.payslipOpenedSuccess('Mar 2026'), 'Mar 2026 payslip opened successfully.'],
    [en.preparingPdfMessage('Mar 2026'), 'Preparing Mar 2026 PDF...'],
    [en.clientVisitSuccess(''), 'Client visit check-in recorded for ""'],
    [en.clientVisitSuccess('Acme'), 'Client visit check-in recorded for "Acme"'],
    [en.leadFallbackLabel(42), 'Lead #42'],
    [en.fieldRequiredError(''), ' is required'],
    [en.expenseItemNumber(1), 'Item #1'],
    [en.categoryLimitExceeded('$500.00'), 'Exceeds category limit ($500.00)'],
    [en.approvedTicketNotification(1e21), 'Approved ticket #1000000000000000000000'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('names the rapid action as the lead screen shows it', () => {
    expect(en.actionQuote).toBe('Quotation');
  });

  it('has the fixed map failure text', () => {
    expect(en.couldNotOpenMaps).toBe('Could not open map navigation.');
  });

  // "EN_us" is no valid tag for Intl.Locale because of the underscore, so it takes the catch
  // branch: split to "EN", then lowercased to "en".
  it.each(['en', 'en-GB', 'EN_us'])('supports %s', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(AppLocalizationsEn);
  });

  // The message must quote the locale as passed in: "iw" stays "iw" there, although its language
  // code is read as "he".
  it.each(['fr', 'iw', 'he-IL'])('rejects %s in the lookup, naming it', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  it('makes a new catalogue on each load and never reloads', () => {
    expect(appLocalizationsDelegate.load('en')).not.toBe(appLocalizationsDelegate.load('en'));
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  // Each row wraps its list once more, because it.each spreads a row into arguments; the last row
  // passes an empty list.
  it.each([[['fr-FR']], [['iw']], [[]]])('resolves device locales %j to English', (locales) => {
    expect(resolveAppLocale(locales)).toBe('en');
  });

  function Probe() {
    const l10n = useL10n();
    return <span>{l10n?.welcomeBack ?? 'Fallback welcome'}</span>;
  }

  it('gives the catalogue inside the scope and none outside', () => {
    render(
      <>
        <AppLocalizationsScope>
          <Probe />
        </AppLocalizationsScope>
        <Probe />
      </>,
    );
    expect(screen.getByText('Welcome Back')).toBeInTheDocument();
    expect(screen.getByText('Fallback welcome')).toBeInTheDocument();
  });
});
