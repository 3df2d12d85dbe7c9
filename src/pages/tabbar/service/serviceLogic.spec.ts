/*
 * Checks the service tab's pure helpers without mounting a screen: one menu table, built once,
 * serves the menu cases, then come the reading of a balance reply in fen and the date text.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/router';
import { SERIOUS_ILL_TAB } from '@/domain/routes';
import { balanceFen, monthDay, serviceTargets } from './serviceLogic';

describe('service menu', () => {
  const t = serviceTargets('DAILY_IMAGE_INQUIRY');

  it('asks for a login only before the serious-illness service and its records', () => {
    const gated = Object.entries(t)
      .filter(([, v]) => v.login)
      .map(([k]) => k);
    // Sorting frees the check from the table's key order, and any further gated action fails it.
    expect(gated.sort()).toEqual(['zjfw', 'zjjl']);
    expect(t.zjfw.tab).toBe(SERIOUS_ILL_TAB);
    expect(t.spwz.url).toBeUndefined();
  });

  it('hands the assessment address to the container in one query value, "#" and all', () => {
    const { route, query } = parseUrl(t.chronic.url!);
    expect(route).toBe('pages/web/webView');
    // A single key shows that no part of the nested address split off as a parameter.
    expect(Object.keys(query)).toEqual(['url']);
    expect(query.url).toMatch(/\/health-web\/h5\/#\/pages\/disease\/slowIndex$/);
  });
});

describe('balance', () => {
  // '0.005' yuan is half a fen and rounds up to 1; 'abc' is a string, so it passes the type check
  // and gets its 0 by way of parseYuanToFen.
  it.each([
    [{ balance: 12.3 }, 1230],
    [{ balance: '0.005' }, 1],
    [{ balance: 0 }, 0],
    [{ balance: null }, 0],
    [{ balance: 'abc' }, 0],
    [{}, 0],
    [null, 0],
  ])('%j is %i fen', (reply, fen) => expect(balanceFen(reply)).toBe(fen));
});

describe('date text', () => {
  it('pads month and day', () => {
    expect(monthDay(new Date(2025, 0, 5))).toBe('01月05日');
    expect(monthDay(new Date(2025, 11, 25))).toBe('12月25日');
  });
});
