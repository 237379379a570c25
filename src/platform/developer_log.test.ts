import { captureLog, log } from './developer_log';

describe('developer log', () => {
  it('hands each line to a capture until it stops', () => {
    const capture = captureLog();
    log('one');
    capture.stop();
    log('two');
    expect(capture.lines).toEqual(['one']);
  });
});
