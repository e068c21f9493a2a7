import { act, cleanupAsync, configure } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';
import { setImmediate as nextTick } from 'timers';

import { resetSafeArea } from './mocks/safeAreaContext';

// A loaded machine can take longer than a second to settle a screen; give waitFor more room.
configure({ asyncUtilTimeout: 5000 });

// Testing Library's own clean-up (switched off in setup.ts) waits one tick before unmounting,
// and whatever lands in that tick (a text field's placeholder delay, a list's render batch)
// updates state outside act. Here that tick runs inside act, then the tree unmounts. The tick is
// Node's own setImmediate: fake timers leave it alone, and a browser-like environment has none.
// Like the switched-off set-up, tell React that it runs under act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => nextTick(resolve));
  });
  await cleanupAsync();
  // A test's own safe area ends with it, and so does a keyboard it left open (React Native
  // tells whether one is up by the events of Android, whichever platform the test drew on).
  resetSafeArea();
  if (Keyboard.isVisible()) DeviceEventEmitter.emit('keyboardDidHide', null);
});
