import { mailtoAddress } from './mailtoAddress';

/** The address's parts read back as a mail program reads them: percent-decoding only. */
function readBack(address: string) {
  const [target = '', query = ''] = address.slice('mailto:'.length).split('?');
  const fields = Object.fromEntries(
    query.split('&').map((pair) => {
      const [key = '', value = ''] = pair.split('=');
      return [key, decodeURIComponent(value)];
    }),
  );
  return { recipient: decodeURIComponent(target), ...fields };
}

describe('mailtoAddress', () => {
  it('writes spaces as %20 and line ends as %0A, never a plus sign', () => {
    expect(
      mailtoAddress({
        recipient: 'support@gyrello.example',
        subject: '[android] Feedback Gyrello',
        body: '\n  ---\n  Device: web',
      }),
    ).toBe(
      'mailto:support@gyrello.example?subject=%5Bandroid%5D%20Feedback%20Gyrello&body=%0A%20%20---%0A%20%20Device%3A%20web',
    );
  });

  it.each([
    ['a query of its own', 'a&cc=b@evil.example&body=x', 'x?y=z'],
    ['plus signs, percents and hashes', '1 + 1 = 2 # 100%', 'a+b%20c#d'],
    ['letters beyond ASCII and lone line ends', 'Grüße – ☺', 'line 1\r\nline 2\n\n'],
  ])('gives back the exact subject and body with %s', (_case, subject, body) => {
    const mail = { recipient: 'help+app@gyrello.example', subject, body };
    expect(readBack(mailtoAddress(mail))).toEqual(mail);
  });
});
