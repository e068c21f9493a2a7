// The form dialogs on Android, where the window no longer shrinks for the keyboard. The platform
// is set before the dialogs load, as the keyboard handling reads it once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

jest.mock('@expo/vector-icons/Ionicons', () => require('../../testing/iconMock').iconMock());
jest.mock('../../../utils/alert', () => ({ showAlert: jest.fn() }));

Platform.OS = 'android';
const dialogs = require('../index') as typeof import('../index');

type Props = { visible: boolean; onClose: () => void; onSubmit: () => Promise<void> };

const DIALOGS: [name: string, Dialog: ComponentType<Props>, testID: string][] = [
  ['ContactExpertModal', dialogs.ContactExpertModal, 'contact-expert'],
  ['CustomPlanModal', dialogs.CustomPlanModal, 'custom-plan'],
  ['PersonalCustomizedModal', dialogs.PersonalCustomizedModal, 'custom-service'],
  ['FeedbackModal', dialogs.FeedbackModal, 'feedback-modal-keyboard'],
];

const SCREEN_HEIGHT = 844;

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number) {
  const endCoordinates = { screenX: 0, screenY: SCREEN_HEIGHT - height, width: 390, height };
  return act(async () => {
    DeviceEventEmitter.emit(event, { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}

it.each(DIALOGS)(
  'on Android, %s ends above the open keyboard and fills the screen again once it closes',
  async (_name, Dialog, testID) => {
    render(<Dialog visible onClose={jest.fn()} onSubmit={jest.fn(async () => undefined)} />);
    const height = () => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
    // The native layout that follows each height the view asks for.
    const laidOut = (laidOutHeight: number) =>
      act(async () => {
        fireEvent(screen.getByTestId(testID), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: laidOutHeight } },
          persist() {},
        });
      });
    await laidOut(SCREEN_HEIGHT);
    await keyboard('keyboardDidShow', 300);
    expect(height()).toBe(SCREEN_HEIGHT - 300);
    await laidOut(SCREEN_HEIGHT - 300);
    await keyboard('keyboardDidHide', 0);
    expect(height()).toBeUndefined();
  },
);
