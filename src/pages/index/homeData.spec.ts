/*
 * Checks the pure rules behind the home tab by calling them directly with literal inputs, so no
 * platform service, network or real clock is involved. Groups follow the data: replies are turned
 * into a step total, chart lists or a weather outcome, while stored times, user records and
 * positions are accepted or refused. Much of the weight is on bad input, which must give null,
 * false or an unchanged view instead of an exception. Chart and weather rules write into the
 * object passed in, so those tests build their own from a factory and then inspect it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyWeekChart,
  calculateKcal,
  defaultPointsOption,
  defaultStepOption,
  getCurrentTime,
  isWeatherFresh,
  progressPercent,
  readWeatherReply,
  signedInId,
  startWeather,
  stepTotalBean,
  updateWeatherDisplay,
  usablePosition,
  weatherLocation,
  WEATHER_TTL,
} from './homeData';

describe('step total', () => {
  // Points are steps / 1000 only above zero, so 500 gives 0.5 while -3 passes through undivided.
  it.each([
    [0, { step: 0, points: 0 }],
    [5000, { step: 5000, points: 5 }],
    [500, { step: 500, points: 0.5 }],
    [1234567, { step: 1234567, points: 1234.567 }],
    ['1200', { step: 1200, points: 1.2 }],
    [-3, { step: -3, points: -3 }],
  ])('%j steps give %j', (reply, bean) => {
    expect(stepTotalBean(reply)).toEqual(bean);
  });

  // Number('') and Number([]) are both 0, so without the type and blank checks these replies would
  // overwrite the shown total with zero.
  it.each([null, undefined, '', 'abc', {}, [], NaN, Infinity])('a reply of %j is ignored', (reply) => {
    expect(stepTotalBean(reply)).toBeNull();
  });
});

describe('trend charts', () => {
  it('start with the built-in week and values', () => {
    const labels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
    expect(defaultStepOption().xAxis.data).toEqual(labels);
    expect(defaultStepOption().series[0].data).toEqual([12000, 10000, 8000, 9000, 8500, 9500, 10500]);
    expect(defaultPointsOption().xAxis.data).toEqual(labels);
    expect(defaultPointsOption().series[0].data).toEqual([35, 42, 58, 65, 78, 85, 92]);
    expect(defaultStepOption().yAxis).toBeTruthy();
  });

  // The label null becomes '' because String(null) would print "null"; '4100' is parsed, and 'x'
  // parses to NaN and so is drawn as 0.
  it('takes a reply with both lists, and draws entries that are no numbers as 0', () => {
    const o = defaultStepOption();
    expect(applyWeekChart(o, { week: ['周四', '周五', null], data: [3200, '4100', 'x'] })).toBe(true);
    expect(o.xAxis.data).toEqual(['周四', '周五', '']);
    expect(o.series[0].data).toEqual([3200, 4100, 0]);
  });

  it.each([
    ['without week', { data: [1, 2] }],
    ['without data', { week: ['周一'] }],
    ['with a week that is no list', { week: '周一', data: [1] }],
    ['that is no record', 'oops'],
    ['that is null', null],
  ])('keeps the built-in chart for a reply %s', (_name, reply) => {
    const o = defaultPointsOption();
    expect(applyWeekChart(o, reply)).toBe(false);
    // Comparing with a fresh default shows that neither list was replaced: both are checked before
    // the first assignment.
    expect(o).toEqual(defaultPointsOption());
  });
});

describe('weather record', () => {
  // One view goes through both updates, so the second proves that old text survives; an undefined
  // humidity must not turn into "undefined%".
  it('shows each filled field, humidity with "%", and keeps the old text for empty ones', () => {
    const view = startWeather();
    updateWeatherDisplay(view, { temperature: '21', weather: '多云', humidity: '60', winddirection: '东北' });
    expect(view).toEqual({ temperature: '21', weather: '多云', humidity: '60%', winddirection: '东北' });
    updateWeatherDisplay(view, { temperature: '', weather: null, humidity: undefined, winddirection: '南' });
    expect(view).toEqual({ temperature: '21', weather: '多云', humidity: '60%', winddirection: '南' });
  });

  it('ignores a record that is no record, and nested values in its fields', () => {
    const view = startWeather();
    updateWeatherDisplay(view, 'sunny');
    updateWeatherDisplay(view, [1, 2]);
    updateWeatherDisplay(view, { temperature: { v: 1 }, weather: ['晴'] });
    expect(view.temperature).toBe(0);
    expect(view.weather).toBe('');
  });

  it('asks for longitude before latitude', () => {
    expect(weatherLocation(39.9042, 116.4074)).toBe('116.4074,39.9042');
  });

  // The controller falls back to the stored weather on 'empty' but changes nothing on 'ignore', so
  // the two must stay distinct.
  it.each([
    ['OK with a live record', { info: 'OK', lives: [{ weather: '晴' }] }, 'live'],
    ['OK with an empty list', { info: 'OK', lives: [] }, 'empty'],
    ['OK without a list', { info: 'OK' }, 'ignore'],
    ['another info', { info: 'INVALID_USER_KEY', lives: [{ weather: '晴' }] }, 'ignore'],
    ['a broken first record', { info: 'OK', lives: ['x'] }, 'ignore'],
    ['no record at all', null, 'ignore'],
  ])('a reply %s is read as %s', (_name, reply, kind) => {
    expect(readWeatherReply(reply).kind).toBe(kind);
  });
});

describe('one-hour weather cache', () => {
  // A fixed time in milliseconds makes the limit exact: an age of 3599999 is fresh, 3600000 is
  // not.
  const now = 1_750_000_000_000;
  it.each([
    [now - 1000, true],
    [now - (WEATHER_TTL - 1), true],
    [now - WEATHER_TTL, false],
    [now - 5 * WEATHER_TTL, false],
    [String(now - 1000), true],
    // the phone clock was put back: a time ahead of now is no reason to keep old weather
    [now + 60_000, false],
    ['', false],
    ['abc', false],
    [null, false],
    [{ t: now }, false],
    [0, false],
  ])('a stored time of %j is fresh: %s', (stored, fresh) => {
    expect(isWeatherFresh(stored, now)).toBe(fresh);
  });
});

describe('visitor or member', () => {
  // The id keeps its type, number or string, and toBe would catch a conversion.
  it.each([
    [{}, null],
    [null, null],
    ['10001', null],
    [{ id: '' }, null],
    [{ id: null }, null],
    [{ id: 10001 }, 10001],
    [{ id: '10001' }, '10001'],
  ])('a user record %j gives the id %j', (user, id) => {
    expect(signedInId(user)).toBe(id);
  });
});

describe('positions and small helpers', () => {
  it('accepts only finite positions on the globe', () => {
    // The result is rebuilt from the two coordinates, so accuracy is dropped.
    expect(usablePosition({ latitude: 31.2, longitude: 121.5, accuracy: 5 })).toEqual({
      latitude: 31.2,
      longitude: 121.5,
    });
    expect(usablePosition({ latitude: 'x', longitude: 1 })).toBeNull();
    expect(usablePosition({ latitude: 95, longitude: 1 })).toBeNull();
    expect(usablePosition(null)).toBeNull();
  });

  it('computes calories only from a weight above 0', () => {
    // 8000 × 52 × 0.0005 = 208.
    expect(calculateKcal(8000, 52)).toBe(208);
    expect(calculateKcal(8000, 0)).toBeNull();
    expect(calculateKcal(8000, undefined)).toBeNull();
  });

  it('writes the time as hh:mm and bounds the progress share', () => {
    // Month 0 is January, and the date is built from local parts, so the expected text holds in
    // any time zone.
    expect(getCurrentTime(new Date(2025, 0, 2, 7, 5))).toBe('07:05');
    expect(progressPercent(80, 100)).toBe(80);
    expect(progressPercent(250, 100)).toBe(100);
    expect(progressPercent(-5, 100)).toBe(0);
    // A total of 0 returns before the division, which would otherwise give Infinity and be capped
    // to 100.
    expect(progressPercent(5, 0)).toBe(0);
  });
});
