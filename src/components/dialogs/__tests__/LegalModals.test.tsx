/*
 * Checks two legal dialogs both as rendered components and as the block arrays that hold their
 * text. A table pairs a dialog with its test id, title and blocks, and one shared suite runs per
 * row, so both documents answer to the same rules on closing, mounting, numbering and wording. A
 * second group covers clauses found in one document. Apart from the title and the date line,
 * wording is checked on the arrays and not on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { PrivacyPolicyModal, TermsOfServiceModal } from '@/components/dialogs';
import type { LegalBlock } from '@/components/dialogs/LegalDocument';
import { getPaymentProviderText, PRIVACY_POLICY } from '@/components/dialogs/PrivacyPolicyModal';
import { TERMS_OF_SERVICE } from '@/components/dialogs/TermsOfServiceModal';

const DIALOGS = [
  [
    'TermsOfServiceModal',
    TermsOfServiceModal,
    'terms-of-service',
    'Terms of Service',
    TERMS_OF_SERVICE,
  ],
  ['PrivacyPolicyModal', PrivacyPolicyModal, 'privacy-policy', 'Privacy Policy', PRIVACY_POLICY],
] as const;

/**
 * Joins the blocks with line breaks so that one search covers a whole document. The `in` test
 * narrows the block union before `lead` is read, and a block with a lead counts as "lead text".
 */
const allText = (blocks: readonly LegalBlock[]) =>
  blocks.map((b) => ('lead' in b && b.lead ? `${b.lead} ${b.text}` : b.text)).join('\n');

describe.each(DIALOGS)('%s', (_name, Dialog, id, title, blocks) => {
  it.each([
    ['close button', () => fireEvent.press(screen.getByTestId(`${id}-close`))],
    ['system back', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('the %s calls onClose once and the dialog stays until the parent hides it', (_c, close) => {
    const onClose = jest.fn();
    render(<Dialog visible onClose={onClose} />);
    expect(screen.getByText(title)).toBeTruthy();
    act(() => close());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith();
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('draws nothing while hidden and builds the text afresh at each showing', () => {
    const { rerender } = render(<Dialog visible onClose={jest.fn()} />);
    const first = screen.getByTestId(`${id}-scroll`);
    rerender(<Dialog visible={false} onClose={jest.fn()} />);
    expect(screen.queryByTestId(id)).toBeNull();
    rerender(<Dialog visible onClose={jest.fn()} />);
    // Compares element identity: after a hide and a show the scroll view has to be a new instance,
    // so no scroll position carries over.
    expect(screen.getByTestId(`${id}-scroll`)).not.toBe(first);
  });

  it('opens with the date line and has sections 1 to 11 in order, ending with a footer', () => {
    render(<Dialog visible onClose={jest.fn()} />);
    expect(blocks[0]).toEqual({ kind: 'date', text: 'Last Updated: February 6, 2026' });
    expect(screen.getByText('Last Updated: February 6, 2026')).toBeTruthy();
    // "7. Limitation of Liability" gives 7. A heading without that shape gives Number(undefined),
    // which is NaN and fails the comparison below.
    const numbers = blocks
      .filter((b) => b.kind === 'heading')
      .map((b) => Number(/^(\d+)\. \S/.exec(b.text)?.[1]));
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    for (const b of blocks.filter((x) => x.kind === 'subheading')) {
      expect(b.text).toMatch(/^\d+\.\d+ \S/);
    }
    expect(blocks[blocks.length - 1].kind).toBe('footer');
  });

  it('names the service Morvanta and gives no e-mail address or phone number', () => {
    const text = allText(blocks);
    expect(text).toContain('Morvanta');
    expect(text).not.toMatch(/[\w.+-]+@[\w-]+\.\w+/);
    expect(text).not.toMatch(/\+?\d[\d -]{7,}\d/);
    expect(text).toMatch(/in-app inquiry system/);
  });
});

describe('legal texts', () => {
  it('names the payment provider from one place, in 1.2 and 3.1 of the policy', () => {
    expect(getPaymentProviderText()).toBe('PayPal');
    // Cuts out one subsection, from the block starting with the given number up to, but not
    // including, the next heading of either kind.
    const at = (heading: string) => {
      const start = PRIVACY_POLICY.findIndex((b) => b.text.startsWith(heading));
      const end = PRIVACY_POLICY.findIndex(
        (b, i) => i > start && (b.kind === 'subheading' || b.kind === 'heading'),
      );
      return allText(PRIVACY_POLICY.slice(start, end));
    };
    expect(at('1.2 ')).toContain('PayPal');
    expect(at('3.1 ')).toContain('PayPal');
  });

  it('writes the liability clause in capitals naming MORVANTA', () => {
    const i = TERMS_OF_SERVICE.findIndex((b) => b.text === '7. Limitation of Liability');
    // Takes the clause to be the single block right after its heading; a block put between them
    // would be tested instead.
    const clause = TERMS_OF_SERVICE[i + 1].text;
    expect(clause).toBe(clause.toUpperCase());
    expect(clause).toContain('MORVANTA');
  });
});
