import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, type ViewStyle } from 'react-native';

import {
  ContactExpertModal,
  CustomPlanModal,
  FeedbackModal,
  PersonalCustomizedModal,
} from '../index';

jest.mock('@expo/vector-icons/Ionicons', () => require('../../testing/iconMock').iconMock());
jest.mock('../../../utils/alert', () => ({ showAlert: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

type Props = { visible: boolean; onClose: () => void; onSubmit: () => Promise<void> };

/** Each form dialog, with the view that makes room for the keyboard. */
const DIALOGS: [name: string, Dialog: ComponentType<Props>, testID: string][] = [
  ['ContactExpertModal', ContactExpertModal, 'contact-expert'],
  ['CustomPlanModal', CustomPlanModal, 'custom-plan'],
  ['PersonalCustomizedModal', PersonalCustomizedModal, 'custom-service'],
  ['FeedbackModal', FeedbackModal, 'feedback-modal-keyboard'],
];

const SCREEN_HEIGHT = 844;
const KEYBOARD_HEIGHT = 300;

// iOS announces the keyboard before it moves and the view pads its foot; Android reports it
// once it is up, and the view, no longer resized by the window, shrinks to end above it.
const PLATFORMS = [
  {
    os: 'ios',
    show: 'keyboardWillShow',
    hide: 'keyboardWillHide',
    room: (style: ViewStyle) => style.paddingBottom,
    open: KEYBOARD_HEIGHT,
    closed: 0,
  },
  {
    os: 'android',
    show: 'keyboardDidShow',
    hide: 'keyboardDidHide',
    room: (style: ViewStyle) => style.height,
    open: SCREEN_HEIGHT - KEYBOARD_HEIGHT,
    closed: undefined,
  },
] as const;

describe.each(PLATFORMS)('on $os', ({ os, show, hide, room, open, closed }) => {
  it.each(DIALOGS)(
    '%s keeps its lower fields above the open keyboard and takes the room back once it closes',
    async (_name, Dialog, testID) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<Dialog visible onClose={jest.fn()} onSubmit={jest.fn(async () => undefined)} />);
      const measured = () => room(StyleSheet.flatten(screen.getByTestId(testID).props.style));
      // The native layout that follows each size the view asks for.
      const laidOut = (height: number) =>
        act(async () => {
          fireEvent(screen.getByTestId(testID), 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
            persist() {},
          });
        });
      const keyboard = (event: string, height: number) =>
        act(async () => {
          DeviceEventEmitter.emit(event, {
            endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT - height, width: 390, height },
          });
        });

      await laidOut(SCREEN_HEIGHT);
      await keyboard(show, KEYBOARD_HEIGHT);
      expect(measured()).toBe(open);
      if (os === 'android') await laidOut(SCREEN_HEIGHT - KEYBOARD_HEIGHT);
      await keyboard(hide, 0);
      expect(measured()).toBe(closed);
    },
  );
});
