/*
 * Tests the settings screen by pressing its rows and checking which platform call ran and with
 * what. Before each test the platform calls are set to succeed; a test that needs another outcome
 * replaces that answer before it presses. Rejections that nobody handles are gathered in an array
 * through a process listener, and the failure cases expect it to stay empty. The app and device
 * facts sit in one replaceable object behind getters, so a test can change them before the
 * feedback mail is written.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Share, StyleSheet } from 'react-native';

import { appConfig } from '../services/config';
import { renderScreen } from '../testing/renderScreen';

// The stack starts on the catalogue, which asks for puzzles and refreshes its reminder.
jest.mock('../services/contentClient', () => jest.requireActual('../testing/mockEmptyCatalogue'));
jest.mock('../services/notifications', () => jest.requireActual('../testing/mockNotifications'));
// The result enum has to be part of the mock too, because beforeEach reads OPENED from it to build
// the default answer. The mail composer's mock below carries its status enum for the same reason.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { OPENED: 'opened' },
}));
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: jest.fn(),
  composeAsync: jest.fn(),
  MailComposerStatus: { SENT: 'sent' },
}));

/**
 * Null stands for a fact the platform does not give; the gap tests also use an empty string for
 * that.
 */
type Facts = {
  version: string | null;
  brand: string | null;
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
};
/**
 * The version here differs from the 1.0.0 expected in the mail, so a body that took the binary's
 * version would fail the tests.
 */
const phone: Facts = {
  version: '2.4.1',
  brand: 'Google',
  modelName: 'Pixel 8',
  osName: 'Android',
  osVersion: '15',
};
/**
 * Jest lifts the jest.mock calls above the other statements and lets their factories refer to
 * outer variables whose names start with "mock", so the prefix has to stay.
 */
const mockFacts: { current: Facts } = { current: phone };
// Getters look the value up at each access. A plain property would be read when the factory runs,
// which can be before mockFacts is set, and would miss what a test assigns later.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockFacts.current.version;
  },
}));
jest.mock('expo-device', () => ({
  get brand() {
    return mockFacts.current.brand;
  },
  get modelName() {
    return mockFacts.current.modelName;
  },
  get osName() {
    return mockFacts.current.osName;
  },
  get osVersion() {
    return mockFacts.current.osVersion;
  },
}));

/**
 * Top to bottom across both groups; the first test checks the rows against this order.
 */
const titles = ['Rate us on Store', 'Share this app', 'Privacy Policy', 'FAQ', 'Feedback'];

const openURL = jest.spyOn(Linking, 'openURL');
const share = jest.spyOn(Share, 'share');

// Everything the screen might leave behind unhandled lands here instead of passing unnoticed.
const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener by reference; a second arrow function
 * with the same body would not match.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(() => {
  // This forgets the recorded calls but leaves the implementations in place. The answers set below
  // are therefore needed before each test: without them a rejection set by one failure case would
  // carry over into the next test.
  jest.clearAllMocks();
  mockFacts.current = phone;
  // Empties the array in place, as onUnhandled keeps pushing to this same object.
  unhandled.length = 0;
  openURL.mockResolvedValue(true);
  share.mockResolvedValue({ action: Share.sharedAction });
  jest
    .mocked(WebBrowser.openBrowserAsync)
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(true);
  jest
    .mocked(MailComposer.composeAsync)
    .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
});

/** Lets every pending promise and timer callback of the press run out. */
async function settle() {
  // A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
  // have run.
  await new Promise((done) => setTimeout(done, 0));
}

/**
 * Presses "Feedback" and returns the body handed to the composer. The screen has to be rendered
 * first, and one test can use this once, because it waits for exactly one call. The wait is needed
 * since the availability check and the body are asynchronous.
 */
async function composedBody() {
  fireEvent.press(screen.getByLabelText('Feedback'));
  await waitFor(() => {
    expect(MailComposer.composeAsync).toHaveBeenCalledTimes(1);
  });
  return jest.mocked(MailComposer.composeAsync).mock.calls[0]?.[0].body;
}

describe('Setting', () => {
  // Starts on the catalogue so that "Close" has a screen to go back to.
  it('shows the title and the five rows in order, and closes back to where it came from', async () => {
    const { currentRoute, navigation } = renderScreen('/home');
    // Lets the catalogue's first requests end inside act, before the settings screen is opened
    // over it.
    await act(settle);
    act(() => {
      navigation.navigate('/setting');
    });
    expect(screen.getByText('Settings')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    // Positions count among all buttons on the screen, "Close" included, so the check is for
    // rising numbers, not fixed ones. A missing row makes getByRole throw.
    const positions = titles.map((title) =>
      buttons.indexOf(screen.getByRole('button', { name: title })),
    );
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // [1, 2, 3, 4, 5] passes; [2, 1, 3, 4, 5] does not.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(currentRoute()?.name).toBe('/home');
  });

  // The groups have two and three rows, so the rows without a line are the second and the fifth.
  it('draws a hairline under every row but the last of each group', () => {
    renderScreen('/setting');
    const hairline = { borderBottomWidth: StyleSheet.hairlineWidth };
    for (const title of ['Rate us on Store', 'Privacy Policy', 'FAQ']) {
      expect(screen.getByLabelText(title)).toHaveStyle(hairline);
    }
    for (const title of ['Share this app', 'Feedback']) {
      expect(screen.getByLabelText(title)).not.toHaveStyle(hairline);
    }
  });

  it('sends "Rate us on Store" out of the app to the store page', async () => {
    renderScreen('/setting');
    fireEvent.press(screen.getByLabelText('Rate us on Store'));
    await waitFor(() => {
      expect(openURL).toHaveBeenCalledWith(appConfig.storeListingUrl);
    });
    // Both calls can open a web address, so checking just the first would not show that the in-app
    // browser stayed closed.
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['Privacy Policy', '/privacy-policy'],
    ['FAQ', '/faq'],
  ])('opens "%s" in the in-app browser at the site’s %s', async (title, path) => {
    renderScreen('/setting');
    fireEvent.press(screen.getByLabelText(title));
    await waitFor(() => {
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${appConfig.websiteUrl}${path}`);
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shares the site with the title "Spinnaro"', async () => {
    renderScreen('/setting');
    fireEvent.press(screen.getByLabelText('Share this app'));
    await waitFor(() => {
      expect(share).toHaveBeenCalledTimes(1);
    });
    expect(share).toHaveBeenCalledWith({
      message: appConfig.websiteUrl,
      title: 'Spinnaro',
      url: appConfig.websiteUrl,
    });
  });

  // The third column is a function, run inside the test after beforeEach. Changing the mocks while
  // the table is built would be undone by the default answers.
  it.each([
    [
      'the share sheet rejects',
      'Share this app',
      () => share.mockRejectedValue(new Error('dismissed')),
    ],
    [
      'the share sheet throws before it opens',
      'Share this app',
      () =>
        share.mockImplementation(() => {
          // Thrown at the call itself, with no promise returned, so a catch chained to the result
          // would not see it.
          throw new Error('no content');
        }),
    ],
    [
      'the sheet is dismissed',
      'Share this app',
      () => share.mockResolvedValue({ action: Share.dismissedAction }),
    ],
    [
      'no app takes the store URL',
      'Rate us on Store',
      () => openURL.mockRejectedValue(new Error('no handler')),
    ],
    [
      'the in-app browser fails',
      'Privacy Policy',
      () => jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValue(new Error('no browser')),
    ],
    [
      'asking the composer fails',
      'Feedback',
      () => jest.mocked(MailComposer.isAvailableAsync).mockRejectedValue(new Error('no mail')),
    ],
    [
      'the composer fails',
      'Feedback',
      () => jest.mocked(MailComposer.composeAsync).mockRejectedValue(new Error('busy')),
    ],
  ])('ends silently when %s', async (_case, title, fail) => {
    fail();
    renderScreen('/setting');
    fireEvent.press(screen.getByLabelText(title));
    // Node reports an unhandled rejection once the promise callbacks have run out, so the check
    // has to wait for whole timer turns. The second turn covers work that the first one started.
    await settle();
    await settle();
    expect(unhandled).toEqual([]);
    expect(screen.getByText('Settings')).toBeTruthy();
    // The screen still answers: a second tap runs its action afresh.
    fireEvent.press(screen.getByLabelText('FAQ'));
    // In the browser case the first press has called openBrowserAsync too, but with
    // /privacy-policy; the /faq address is what proves the second tap ran.
    await waitFor(() => {
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${appConfig.websiteUrl}/faq`);
    });
  });

  it('does nothing on "Feedback" when the composer is not available', async () => {
    jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(false);
    renderScreen('/setting');
    fireEvent.press(screen.getByLabelText('Feedback'));
    await waitFor(() => {
      expect(MailComposer.isAvailableAsync).toHaveBeenCalledTimes(1);
    });
    // The question to the composer has been asked by now; this gives a mail that wrongly followed
    // the answer time to show up before the check that there is none.
    await settle();
    expect(MailComposer.composeAsync).not.toHaveBeenCalled();
    expect(unhandled).toEqual([]);
  });

  it('addresses the feedback mail to support with the fixed subject', async () => {
    renderScreen('/setting');
    await composedBody();
    // The body is left out here on purpose of the match: objectContaining ignores further keys,
    // and the next test compares the body in full.
    expect(MailComposer.composeAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        recipients: [appConfig.supportEmail],
        subject: '[android] Feedback Gyrello',
      }),
    );
  });

  it('writes the feedback body byte for byte', async () => {
    renderScreen('/setting');
    // White space counts: four line breaks come first, the three text lines are indented by ten
    // spaces, and the body ends with eight spaces and no line break.
    expect(await composedBody()).toBe(
      '\n\n\n\n' +
        '          ----------------------------------------------------------------\n' +
        // The manifest's version (app.config.ts), not the binary's 2.4.1.
        '          Application: Gyrello 1.0.0\n' +
        '          Device: Google Pixel 8, Android 15\n' +
        '        ',
    );
  });

  // Each row's facts are laid over those of the phone. Null and an empty string must give the same
  // "unknown", part by part: with osName 'Linux' and osVersion '' the system reads "Linux
  // unknown".
  it.each<[string, Partial<Facts>, string, string]>([
    [
      'the web (no binary version, no brand or model, an empty OS version)',
      { version: null, brand: null, modelName: null, osName: 'Linux', osVersion: '' },
      // The manifest's version, from app.config.ts.
      'Application: Gyrello 1.0.0',
      'Device: unknown unknown, Linux unknown',
    ],
    [
      'a platform that gives nothing at all',
      { version: '', brand: '', modelName: null, osName: null, osVersion: null },
      'Application: Gyrello 1.0.0',
      'Device: unknown unknown, unknown unknown',
    ],
  ])('fills the gaps of %s', async (_case, facts, application, device) => {
    mockFacts.current = { ...phone, ...facts };
    renderScreen('/setting');
    const lines = (await composedBody())?.split('\n');
    // The four leading line breaks give empty strings at indexes 0 to 3 and the dashes are at 4,
    // so slice(5, 7) takes the application and device lines.
    expect(lines?.slice(5, 7)).toEqual([`          ${application}`, `          ${device}`]);
  });
});
