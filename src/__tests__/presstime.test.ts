/*
 * Checks that a browser event's time stamp is used as the press time only when it lies in the
 * recent past of the current clock; otherwise the current time is used.
 */
import { pressTime as webPressTime } from '../services/presstime.web';

describe('the moment of a press in the browser', () => {
  beforeEach(() => {
    // Starting at 0 makes the faked current time exactly 5000.
    jest.useFakeTimers({ now: 0 });
    jest.advanceTimersByTime(5000);
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a stamp a moment ago is the press', { timeStamp: 4880 }, 4880],
    ['a stamp just now', { timeStamp: 5000 }, 5000],
    ['a stamp in the future is read as now', { timeStamp: 5200 }, 5000],
    ['a stamp on another clock (the epoch) is read as now', { timeStamp: 1.7e12 }, 5000],
    ['a stamp over a second old is read as now', { timeStamp: 3000 }, 5000],
    ['no stamp is read as now', {}, 5000],
    ['no event is read as now', undefined, 5000],
  ])('%s', (_name, event, at) => {
    expect(webPressTime(event)).toBe(at);
  });
});
