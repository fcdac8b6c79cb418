// The transfer's failure texts that no server on 127.0.0.1 can provoke (a
// connect time-out); the rest are exercised against real servers in
// test/downloads.
import { SocketConnectError } from '../platform/http_port';
import { connectFailure, temporaryName } from './fetch_to_file';

describe('a socket failure while connecting', () => {
  it('whose message says "timed out" is connectTimedOut with the zero time limit', () => {
    const failure = connectFailure(
      new SocketConnectError('failed to connect to /10.0.0.9 (port 443): connect timed out'),
    );

    expect(failure.kind).toBe('connectTimedOut');
    expect(failure.failureMessage).toBe(
      'The request connection took longer than 0:00:00.000000 and it was aborted. To get rid of' +
        ' this exception, try raising the connectTimeLimit above the duration of 0:00:00.000000' +
        ' or improve the response time of the server.',
    );
  });

  it('of any other kind is connectFailed quoting the socket message', () => {
    const failure = connectFailure(new SocketConnectError('connect ETIMEDOUT 10.0.0.9:443'));

    expect(failure.kind).toBe('connectFailed');
    expect(failure.failureMessage).toBe(
      'The connection errored: connect ETIMEDOUT 10.0.0.9:443 This indicates an error which most' +
        ' likely cannot be solved by the library.',
    );
  });
});

describe('the temporary file name', () => {
  // Every name filenameFor gives contains a dot, so a dotless name can never
  // collide with a download's own file.
  it('has no dot and no slash, and differs from call to call', () => {
    const names = [temporaryName(), temporaryName()];
    for (const name of names) expect(name).toMatch(/^[^./]+$/);
    expect(names[0]).not.toBe(names[1]);
  });
});
