import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import {
  KEYBOARD_TOP,
  SCREEN_HEIGHT,
  bottomOnScreen,
  followHeight,
  hideKeyboard,
  layOut,
  showKeyboard,
  styleOf,
} from '../../../../test/keyboard';
import {
  ContactExpertModal,
  CustomPlanModal,
  FeedbackModal,
  PersonalCustomizedModal,
} from '@/components/dialogs/index';
import { BioEditor } from '@/components/profile/BioEditor';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

type Props = { visible: boolean; onClose: () => void; onSubmit: () => Promise<void> };

/** Each form dialog, with the view that makes room for the keyboard. */
const DIALOGS: [name: string, Dialog: ComponentType<Props>, testID: string][] = [
  ['ContactExpertModal', ContactExpertModal, 'contact-expert'],
  ['CustomPlanModal', CustomPlanModal, 'custom-plan'],
  ['PersonalCustomizedModal', PersonalCustomizedModal, 'custom-service'],
  ['FeedbackModal', FeedbackModal, 'feedback-modal-keyboard'],
];

// An iOS page sheet starts below the status bar (57 points down on this phone) and reaches the
// bottom of the screen, and its views measure from its own top; iOS announces the keyboard
// before it moves and the view pads its foot. Android shows the dialog over the whole screen,
// reports the keyboard once it is up, and the view, no longer resized by the window, shrinks to
// end above it.
const PLATFORMS = [
  { os: 'ios', sheetTop: 57 },
  { os: 'android', sheetTop: 0 },
] as const;

describe.each(PLATFORMS)('on $os', ({ os, sheetTop }) => {
  it.each(DIALOGS)(
    '%s keeps its lower fields above the open keyboard and takes the room back once it closes',
    async (_name, Dialog, testID) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<Dialog visible onClose={jest.fn()} onSubmit={jest.fn(async () => undefined)} />);
      const avoiding = screen.getByTestId(testID);
      const frame = { height: SCREEN_HEIGHT - sheetTop };
      // Where the view's content ends on the screen.
      const contentEnd = () => {
        const style = styleOf(avoiding);
        return sheetTop + Number(style.height ?? frame.height) - Number(style.paddingBottom ?? 0);
      };

      await layOut(avoiding, frame);
      expect(contentEnd()).toBe(SCREEN_HEIGHT);
      await showKeyboard();
      await followHeight(avoiding, frame);
      expect(contentEnd()).toBe(KEYBOARD_TOP);
      await hideKeyboard();
      await followHeight(avoiding, frame);
      expect(contentEnd()).toBe(SCREEN_HEIGHT);
    },
  );

  it('FeedbackModal ends its form on the open keyboard, and above the home indicator once it closes', async () => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<FeedbackModal visible onClose={jest.fn()} onSubmit={jest.fn(async () => undefined)} />);
    const avoiding = screen.getByTestId('feedback-modal-keyboard');
    const [form] = avoiding.findAll((node: { type: unknown }) => node.type === 'RCTScrollView');
    const frame = { height: SCREEN_HEIGHT - sheetTop };
    const formEnd = () => bottomOnScreen(form, avoiding, { top: sheetTop, ...frame });

    await layOut(avoiding, frame);
    expect(formEnd()).toBe(SCREEN_HEIGHT - 34);
    await showKeyboard();
    await followHeight(avoiding, frame);
    expect(formEnd()).toBe(KEYBOARD_TOP);
    await hideKeyboard();
    await followHeight(avoiding, frame);
    expect(formEnd()).toBe(SCREEN_HEIGHT - 34);
  });
});

const noop = () => {};
function BioEditorSheet({ visible, onClose }: Props) {
  return (
    <BioEditor
      visible={visible}
      bio=""
      styles={[]}
      onChangeBio={noop}
      onToggle={noop}
      onClose={onClose}
    />
  );
}

// A sheet may report its size only once the keyboard is up: a keyboard still up from the
// screen beneath, a field that focuses itself, a sheet that resizes. On iOS its views first lay
// out over the whole screen, or not at all, before the page sheet's frame below the status bar
// comes; Android's dialog fills the screen.
describe.each([
  { order: 'a full-screen layout, the keyboard, then the sheet', fullScreenFirst: true },
  { order: 'the keyboard, then the sheet', fullScreenFirst: false },
])('after $order', ({ fullScreenFirst }) => {
  describe.each(PLATFORMS)('on $os', ({ os, sheetTop }) => {
    it.each([...DIALOGS, ['BioEditor', BioEditorSheet, 'bio-editor-keyboard'] as const])(
      '%s ends its content at the keyboard top, and at the foot of the screen once it closes',
      async (_name, Dialog, testID) => {
        jest.replaceProperty(Platform, 'OS', os);
        render(<Dialog visible onClose={jest.fn()} onSubmit={jest.fn(async () => undefined)} />);
        const avoiding = screen.getByTestId(testID);
        const frame = { height: SCREEN_HEIGHT - sheetTop };
        // Where the view's content ends on the screen; the sheet reaches the foot of the screen.
        const contentEnd = () => {
          const style = styleOf(avoiding);
          return sheetTop + Number(style.height ?? frame.height) - Number(style.paddingBottom ?? 0);
        };

        if (fullScreenFirst) await layOut(avoiding, { height: SCREEN_HEIGHT });
        await showKeyboard();
        await layOut(avoiding, frame);
        await followHeight(avoiding, frame);
        expect(contentEnd()).toBe(KEYBOARD_TOP);
        await hideKeyboard();
        await followHeight(avoiding, frame);
        expect(contentEnd()).toBe(SCREEN_HEIGHT);
      },
    );
  });
});
