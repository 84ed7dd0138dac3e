import { shareText } from './shareText.web';

// The browser as far as sharing goes: a share sheet (or none), the clipboard, and a document that
// can still copy a selection the old way.
const writeText = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
const execCommand = jest.fn<boolean, [string]>(() => true);
const selected: string[] = [];

function browser(share?: () => Promise<void>) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share, clipboard: { writeText } },
  });
}

// The old way copies what is selected in the page at that moment.
Object.assign(document, { execCommand });
jest.spyOn(HTMLTextAreaElement.prototype, 'select').mockImplementation(function (
  this: HTMLTextAreaElement,
) {
  selected.push(this.value);
});

const shape = { message: 'Vandru Snake Shape', url: 'https://gyrello.test/snake/shape/101' };

beforeEach(() => {
  writeText.mockClear();
  execCommand.mockClear();
  selected.length = 0;
});

describe('shareText in the browser', () => {
  it.each([
    ['has no share sheet', undefined],
    [
      'refuses to share',
      () => Promise.reject(new DOMException('no user activation', 'NotAllowedError')),
    ],
    ['cannot share such data', () => Promise.reject(new TypeError('unsupported'))],
  ])('copies the text and link when the browser %s', async (_case, share) => {
    browser(share);
    await expect(shareText(shape)).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith(
      'Vandru Snake Shape https://gyrello.test/snake/shape/101',
    );
  });

  it.each([
    ['shared', () => Promise.resolve()],
    ['closed by the user', () => Promise.reject(new DOMException('cancelled', 'AbortError'))],
  ])('copies nothing when the share sheet was %s', async (_case, share) => {
    browser(share);
    await expect(shareText(shape)).resolves.toBe(false);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies a link that is its own message once', async () => {
    browser();
    const site = 'https://gyrello.test/site';
    await shareText({ message: site, title: 'Spinnaro', url: site });
    expect(writeText).toHaveBeenCalledWith(site);
  });

  it('copies by selection on a page the Clipboard API is withheld from', async () => {
    browser();
    writeText.mockRejectedValueOnce(new TypeError('clipboard is undefined'));
    await expect(shareText(shape)).resolves.toBe(true);
    expect(selected).toEqual(['Vandru Snake Shape https://gyrello.test/snake/shape/101']);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('says nothing was copied when no way of copying works', async () => {
    browser();
    writeText.mockRejectedValueOnce(new TypeError('clipboard is undefined'));
    execCommand.mockReturnValueOnce(false);
    await expect(shareText(shape)).resolves.toBe(false);
  });
});
