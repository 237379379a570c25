/*
 * Writes one line during a capture and one after it, with `console.log` mocked to record calls
 * silently.
 */
import { captureLog, log } from './developer_log';

// The exact match on console calls also proves 'one' stayed out of the console.
describe('developer log', () => {
  it('hands each line to a capture until it stops, then to the console of a development build', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const capture = captureLog();
      log('one');
      capture.stop();
      log('two');
      expect(capture.lines).toEqual(['one']);
      expect(consoleLog.mock.calls).toEqual([['two']]);
    } finally {
      consoleLog.mockRestore();
    }
  });
});
