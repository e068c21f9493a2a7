/*
 * Checks what the browser's back button does to an open modal, using a fake browser whose history
 * length, current state and navigation listener can be read. The table cases are drawn through a
 * parent that holds the visibility, then back is pressed and the browser settles before the
 * outcome is asserted. The history length tells whether a modal took an entry of its own, and
 * `navigationHeard` tells whether the press got through to the screen behind it.
 */
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { AppModal } from '@/components/AppModal';
import { PainPointModal } from '@/components/business/PainPointModal';
import { ChatDrawer } from '@/components/chat/ChatDrawer';
import { FeedbackModal, PhoneModal, TermsOfServiceModal } from '@/components/dialogs';
import { BioEditor } from '@/components/profile/BioEditor';
import { ProfileDrawer } from '@/components/profile/ProfileDrawer';
import { PAIN_POINTS } from '@/screens/business/businessData';
import { settleBrowser, withFakeBrowser } from '../../../test/fakeBrowser';
import { renderWithProviders } from '../../../test/render';

const browser = withFakeBrowser();

/**
 * Waits for the browser to settle after going back. Without the wait, the checks that something
 * was not called could pass merely because it had not happened yet.
 */
async function pressBack() {
  browser.current().history.back();
  await settleBrowser();
}

describe("in a browser, the app's modals close on back and keep the screen", () => {
  // Each row is a function of the visibility and the close handler, so the same parent can draw
  // any of these modals open and redraw it hidden once it asks to close.
  const cases: [string, (visible: boolean, onClose: () => void) => ReactElement][] = [
    [
      'the phone-support dialog',
      (visible, onClose) => <PhoneModal visible={visible} onClose={onClose} />,
    ],
    [
      'the pain-point dialog',
      (visible, onClose) => (
        <PainPointModal visible={visible} onClose={onClose} painPoint={PAIN_POINTS[0]} />
      ),
    ],
    [
      'a page sheet (the terms)',
      (visible, onClose) => <TermsOfServiceModal visible={visible} onClose={onClose} />,
    ],
    [
      'the feedback dialog',
      (visible, onClose) => (
        <FeedbackModal visible={visible} onClose={onClose} onSubmit={jest.fn()} />
      ),
    ],
    [
      'the bio editor',
      (visible, onClose) => (
        <BioEditor
          visible={visible}
          bio=""
          styles={[]}
          onChangeBio={jest.fn()}
          onToggle={jest.fn()}
          onClose={onClose}
        />
      ),
    ],
    [
      'the Profile menu',
      (visible, onClose) => (
        <ProfileDrawer
          visible={visible}
          onClose={onClose}
          sections={[]}
          onSignOut={jest.fn()}
          onDeleteAccount={jest.fn()}
        />
      ),
    ],
    [
      'the conversations drawer',
      (visible, onClose) => (
        <ChatDrawer
          visible={visible}
          sessions={[]}
          onClose={onClose}
          onSelectSession={jest.fn()}
          onNewChat={jest.fn()}
        />
      ),
    ],
  ];

  it.each(cases)('%s', async (_name, draw) => {
    const onClose = jest.fn();
    // The parent hides it when asked to close.
    function Parent() {
      const [visible, setVisible] = useState(true);
      return draw(visible, () => {
        // Counted before the parent hides the modal, so a second close request set off by the
        // hiding itself would push the count past the expected 1.
        onClose();
        setVisible(false);
      });
    }
    renderWithProviders(<Parent />);
    // One more than the 2 entries found below for a modal that is only animating out: the open
    // modal has added an entry for the back press to use up.
    expect(browser.current().length).toBe(3);
    await pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(browser.current().navigationHeard).not.toHaveBeenCalled();
    // The entry under the modal's is current again, so closing used up one step of history and did
    // not leave the screen.
    expect(browser.current().history.state).toEqual({ id: 'nav-1' });
  });
});

describe('AppModal', () => {
  it('without a close, stays on back, and so does the screen', async () => {
    renderWithProviders(
      <AppModal visible>
        <Text>modal</Text>
      </AppModal>,
    );
    await pressBack();
    expect(screen.getByText('modal')).toBeTruthy();
    expect(browser.current().navigationHeard).not.toHaveBeenCalled();
    // Still 3 after the press, so there is again an entry above the screen's own to catch the next
    // back.
    expect(browser.current().length).toBe(3);
  });

  it('takes no entry while it only animates out', async () => {
    const onClose = jest.fn();
    renderWithProviders(<AppModal visible closing onRequestClose={onClose} />);
    // With `closing` set the length stays at 2, so there is no modal entry to absorb the press:
    // the navigation hears it once and `onClose` is not asked.
    expect(browser.current().length).toBe(2);
    await pressBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(browser.current().navigationHeard).toHaveBeenCalledTimes(1);
  });
});
