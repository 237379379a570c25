/*
 * Checks, for a table of failure reasons, the English line each one gives and the two decisions
 * drawn from it: whether the settings are offered and whether it is told quietly. Every row runs
 * as a test of its own against plain functions, so nothing is rendered.
 */
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FailureReason } from '../../services/apis/apis_status';
import { describeFailure, isQuiet, needsSettings } from './failure_notice';

/**
 * The real English strings, so rewording one of them means changing the expected text below.
 */
const strings = new AppLocalizationsEn();

describe('what a notice says, and what it offers', () => {
  it.each<[FailureReason, string, { settings: boolean; quiet: boolean }]>([
    [
      { kind: 'connection', host: 'api.example.com:8443' },
      'Could not reach api.example.com:8443.',
      { settings: true, quiet: false },
    ],
    [{ kind: 'connection' }, 'No connection', { settings: true, quiet: false }],
    [
      { kind: 'unreadable', detail: 'reply: expected "choices" to be an array, found no value' },
      'The reply could not be read: reply: expected "choices" to be an array, found no value',
      { settings: false, quiet: false },
    ],
    [{ kind: 'unreadable' }, 'The reply could not be read', { settings: false, quiet: false }],
    [{ kind: 'empty' }, 'The service sent an empty reply.', { settings: false, quiet: false }],
    [
      { kind: 'noAnswer', reasoning: 'Hmm' },
      'The service sent its reasoning but no answer.',
      { settings: false, quiet: false },
    ],
    [{ kind: 'stopped' }, 'Stopped', { settings: false, quiet: true }],
    [
      { kind: 'cutOff', stopped: true },
      'Stopped; the reply so far is kept',
      { settings: false, quiet: true },
    ],
    [
      { kind: 'status', status: 404, message: "model 'x' not found" },
      "Error 404: model 'x' not found",
      { settings: true, quiet: false },
    ],
  ])('%j', (reason, text, offers) => {
    expect(describeFailure(reason, strings)).toBe(text);
    // The 404 row gets its settings offer through isUnknownModel alone, as 404 is neither 401 nor
    // 403.
    expect({ settings: needsSettings(reason), quiet: isQuiet(reason) }).toEqual(offers);
  });
});
