/*
 * Runs one table of thrown values through both functions, pinning the network verdict and the
 * French sentence for the same input side by side.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ApiTransportError, friendlyErrorMessage, isNetworkError } from './api-errors';

describe('friendlyErrorMessage and isNetworkError', () => {
  // Spelled out again rather than imported, so a change of wording, even of one accent, fails the
  // rows that expect it.
  const OFFLINE = 'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.';
  const SLOW = 'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.';

  // Markers are matched as case-sensitive substrings, in bare strings as well as in Error objects.
  // An Error keeps its "Error: " prefix in the generic sentence, a string has none.
  it.each<[string, unknown, boolean, string]>([
    ['a transport error', new ApiTransportError('x'), true, OFFLINE],
    ['a socket error text', new Error('SocketException: reset'), true, OFFLINE],
    ['a refused connection', 'Connection refused (errno 111)', true, OFFLINE],
    ['a failed lookup', new Error('Failed host lookup: api.example'), true, OFFLINE],
    ['an unreachable network', 'Network is unreachable', true, OFFLINE],
    ['a missing address', 'No address associated with hostname', true, OFFLINE],
    ['a browser request error', 'XMLHttpRequest error.', true, OFFLINE],
    ['a timeout text', new Error('TimeoutException after 0:00:25'), true, SLOW],
    [
      'a differently cased marker',
      'connection refused',
      false,
      'Une erreur est survenue. connection refused',
    ],
    ['a plain error', new Error('boom'), false, 'Une erreur est survenue. Error: boom'],
    ['a plain text', 'boom', false, 'Une erreur est survenue. boom'],
    [
      'a server answer mentioning a refusal',
      new ApiException('Connection refused', 503),
      false,
      'Connection refused',
    ],
  ])('%s', (_label, error, network, text) => {
    // The 503 row gives false although its message contains a marker: the error's class decides
    // before its text.
    expect(isNetworkError(error)).toBe(network);
    // The timeout row counts as a network error yet expects SLOW, so the timeout test must run
    // before the offline one.
    expect(friendlyErrorMessage(error)).toBe(text);
  });
});
