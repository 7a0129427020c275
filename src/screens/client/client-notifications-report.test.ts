import { describe, expect, it } from 'vitest';
import { firstCompletionReport, reportButtonLabel } from './client-notifications-report';

const DAY = '2025-03-05';
const report = (title: string, extra: object = {}) => ({
  type: 'compte_rendu_termine',
  date: DAY,
  title,
  ...extra,
});

describe('the report shown for a day', () => {
  it('is the first completion report of that day, in the server’s order', () => {
    const answer = {
      notifications: [
        { type: 'information', date: DAY, title: 'Nouveaux horaires' },
        report('Premier'),
        report('Deuxième'),
        report('Troisième'),
      ],
    };
    expect(firstCompletionReport(answer, DAY)?.title).toBe('Premier');
  });

  it.each([
    ['no list', {}],
    ['a null list', { notifications: null }],
    ['a list that is not one', { notifications: { 0: report('Objet') } }],
    ['a report of another day', { notifications: [report('Veille', { date: '2025-03-04' })] }],
    ['a day written otherwise', { notifications: [report('Autre forme', { date: '2025-03-05T00:00:00' })] }],
    ['another type', { notifications: [{ ...report('Info'), type: 'Compte_rendu_termine' }] }],
    [
      'elements that are not objects',
      { notifications: ['compte_rendu_termine', 42, null, [report('Liste')]] },
    ],
  ])('is none with %s', (_case, answer) => {
    expect(firstCompletionReport(answer, DAY)).toBeNull();
  });

  it('skips elements that are not objects before the report', () => {
    expect(firstCompletionReport({ notifications: [null, 'x', report('Gardé')] }, DAY)?.title).toBe('Gardé');
  });

  it('labels the day button with the day on two digits', () => {
    expect(reportButtonLabel(new Date(2025, 2, 5))).toBe('Compte rendu du 05/03/2025');
  });
});
