/*
 * Opens a page that throws while rendering on top of a working one, and follows the user's way
 * out: message shown, cause logged, Back pressed, lower page visible again.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderStack, stackNames } from '../testing/renderStack';
import { logLines } from './log';
import { push } from './navigation';

function Broken(): never {
  throw new Error('a record the page cannot draw');
}

describe('a page that fails to draw', () => {
  beforeEach(() => {
    // React reports render errors through `console.error`; silencing it keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('says so, logs the cause and leads back to the page below', async () => {
    // The log array is shared by the module, so it is emptied in place to keep earlier lines from
    // matching.
    logLines.length = 0;
    const screen = await renderStack({
      Main: () => <Text>main page</Text>,
      SendScreen: Broken,
    });
    await act(async () => push('SendScreen'));
    expect(screen.getByText('This page could not be shown.')).toBeTruthy();
    expect(logLines).toContain('Error drawing a page: a record the page cannot draw');

    await fireEvent.press(screen.getByText('Back'));
    expect(stackNames()).toEqual(['Main']);
    expect(screen.getByText('main page')).toBeTruthy();
  });
});
