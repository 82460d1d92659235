/*
 * Renders the screen that opens a shared link and the screen that offers one, then checks what
 * they show and where their buttons lead. The opening screen gets the link's text as the route
 * parameter `d`, and the sharing screen gets the problem itself. Navigation is a set of stubs, so
 * a test sees the exact parameters handed to the next screen. The last table checks which screens
 * a link's path puts on the stack.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { linking as phone } from '../navigation/linking';
import type { ShareParams } from '../navigation/routes';
import { SharedView } from '../screens/sharedview';
import { ShareView } from '../screens/shareview';

// The stub resolves to true as a copy that succeeded, so the test can wait for the "copied"
// message without a real clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

function renderOpened(d: string) {
  const navigation = { push: jest.fn(), popToTop: jest.fn(), goBack: jest.fn() };
  render(<SharedView route={{ params: { d } }} navigation={navigation} />);
  return navigation;
}

describe('a link opened', () => {
  test('shows a drill’s figures and starts it only on "スタート", at its interval and size', () => {
    // The numbers are one run cut by the digit count: at 2 digits, "12345678-2390" gives 12, 34,
    // 56, 78, -23, 90. The fields before it give size 1 and 500 ms.
    const navigation = renderOpened('1.1.500.2..12345678-2390.4008364707');
    expect(screen.getByText('2桁 6口 0.5秒 加減算 中')).toBeOnTheScreen();
    expect(navigation.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'スタート' }));
    expect(navigation.push).toHaveBeenCalledWith('Flash', {
      requestedAt: expect.any(Number),
      replay: ['12', '34', '56', '78', '-23', '90'],
      shared: { intervalMs: 500, size: 1 },
    });
  });

  test('starts a shared test as its grade’s test, with its 10 problems given', () => {
    const navigation = renderOpened(
      '1.2.2000.2.kyu10.1234.5678.1122.3344.5566.7788.9911.2233.4455.6677.1724743128',
    );
    // For a test the time shown is the whole problem's: 2 numbers at 2000 ms each make 4 seconds.
    expect(screen.getByText('10級 検定 2桁 2口 4秒 大')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'スタート' }));
    expect(navigation.push).toHaveBeenCalledWith('Flash', {
      requestedAt: expect.any(Number),
      test: {
        grade: 'kyu10',
        answers: [],
        problems: [
          ['12', '34'],
          ['56', '78'],
          ['11', '22'],
          ['33', '44'],
          ['55', '66'],
          ['77', '88'],
          ['99', '11'],
          ['22', '33'],
          ['44', '55'],
          ['66', '77'],
        ],
        size: 2,
      },
    });
  });

  test('that breaks a rule shows "この問題は開けません" and nothing to start', () => {
    // 12 + 34 - 50 is -4, and a running total below zero is not accepted.
    const navigation = renderOpened('1.1.500.2..1234-50.3875014987');
    expect(screen.getByText('この問題は開けません')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'スタート' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });
});

function renderShare(params: ShareParams) {
  render(<ShareView route={{ params }} navigation={{ goBack: jest.fn() }} />);
}

describe('"問題を共有"', () => {
  test('shows the link, its QR code, and copies the link', async () => {
    renderShare({ kind: 'drill', nums: ['12', '34', '-23'], intervalMs: 500, size: 1 });
    const link = 'tobikazu://share?d=1.1.500.2..1234-23.0816893494';
    expect(screen.getByTestId('share-link')).toHaveTextContent(link);
    expect(screen.getByRole('image', { name: '問題のQRコード' })).toBeOnTheScreen();
    expect(screen.queryByTestId('share-too-long')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'リンクをコピー' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    // The message appears after the copy's promise settles, so it has to be waited for.
    await waitFor(() => expect(screen.getByText('コピーしました')).toBeOnTheScreen());
  });

  test('offers a link too long for a code read across a room alone, and says so', () => {
    // 100 to 219 are 120 different numbers, 360 digits in the link, so its length is what rules
    // out the code.
    const nums = Array.from({ length: 120 }, (_, i) => String(100 + i));
    renderShare({ kind: 'drill', nums, intervalMs: 500, size: 1 });
    expect(screen.getByTestId('share-too-long')).toHaveTextContent(
      'この問題はQRコードにするには長すぎます。リンクを送ってください。',
    );
    expect(screen.queryByRole('image', { name: '問題のQRコード' })).toBeNull();
    expect(screen.getByTestId('share-link')).toHaveTextContent(
      /^tobikazu:\/\/share\?d=1\.1\.500\.3\.\.100101102/,
    );
  });
});

describe("a shared drill's link on a phone", () => {
  // Home lies under the opened link, which gives the way back a screen to land on. A path without
  // `d` has no problem to open and leads to Home alone.
  test.each([
    ['share?d=1.1.500.2..1234.0123456789', ['Home', 'Shared']],
    ['share', ['Home']],
    ['', ['Home']],
  ])('tobikazu://%s opens %j', (path, names) => {
    expect(phone.prefixes).toEqual(['tobikazu://']);
    expect(phone.getStateFromPath(path).routes.map((route) => route.name)).toEqual(names);
  });
});
