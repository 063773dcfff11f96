/*
 * Feeds made-up loads to the note builder and fixed local dates to the time formatter. A note
 * appears only when a loaded value carries kept data.
 */
import { Failed, Loaded, Loading } from './Load';
import { keptNote, keptTime } from './keptNote';

describe('the note over a screen of kept numbers', () => {
  const fresh = new Loaded(1);
  const keptAt = (at: number, error?: unknown) => new Loaded(1, error === undefined ? { at } : { at, error });
  // In the failure case the time and the error come from different loads: 20 is the smaller time,
  // while 'offline' comes first in the list.
  it.each([
    [
      'every value fresh, loading or failed: no note',
      [fresh, new Loading(), new Failed('x'), undefined],
      null,
    ],
    ['kept values: the oldest read', [fresh, keptAt(30), keptAt(20)], { at: 20 }],
    [
      'a load failed over kept values: the first failure',
      [keptAt(30, 'offline'), keptAt(20, 'slow')],
      { at: 20, error: 'offline' },
    ],
  ])('%s', (_name, loads, expected) => {
    expect(keptNote(loads)).toEqual(expected);
  });

  it.each([
    ['read the same day: the time alone', new Date(2027, 0, 1, 10, 42), '10:42 AM'],
    ['read an earlier day: the day and the time', new Date(2026, 11, 30, 22, 5), 'Dec 30, 10:05 PM'],
  ])('%s', (_name, read, text) => {
    expect(keptTime(read.getTime(), new Date(2027, 0, 1, 23, 0).getTime())).toBe(text);
  });
});
