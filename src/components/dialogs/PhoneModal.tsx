/*
 * Shows the configured support number on a card over a dimmed screen, with one button to dial it
 * and one to copy it. Both buttons call module-level handlers that read the number from config
 * themselves, so the handlers also work without the card on screen. A dialler or clipboard call
 * that fails ends in a console entry and an alert instead of a rejection for the caller. Neither
 * action closes the card; hiding it is up to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import type { ComponentProps } from 'react';
import { Linking, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppModal } from '@/components/AppModal';
import { config } from '@/config';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { showAlert } from '@/utils/alert';
import { CloseButton } from '@/components/HeaderButton';

export interface PhoneModalProps {
  /**
   * Held by the parent: the card does not hide itself, so onClose has to lead to this turning
   * false.
   */
  visible: boolean;
  onClose: () => void;
}

/**
 * Each text is also the React key of its row, so no two rows may have the same one.
 */
const INFO_ROWS: readonly { icon: ComponentProps<typeof Ionicons>['name']; text: string }[] = [
  { icon: 'time-outline', text: '24/7 Available' },
  { icon: 'language-outline', text: 'English & Chinese' },
  { icon: 'speedometer-outline', text: 'Avg. Response: 30 mins' },
];

/** The number as a dialler address: digits only, after a leading "+" (iOS before 17 cannot
 * read a "tel:" address with spaces in it). */
function dialAddress(phone: string): string {
  // Trimmed first, so that a plus behind leading spaces still counts as the first character.
  const trimmed = phone.trim();
  // The pattern removes the plus along with every other non-digit, so it is tested for and put
  // back separately: "+1 234 567 8900" gives "tel:+12345678900", and "(234) 567-8900" gives
  // "tel:2345678900". A plus further inside is dropped.
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

/** Opens the dialler with the support number; does not wait for it. */
export function handleCallNow(): void {
  // The catch keeps a rejected promise from going unhandled. As the function returns at once, a
  // caller cannot learn from it whether the dialler opened.
  Linking.openURL(dialAddress(config.supportPhone)).catch((error: unknown) => {
    console.error('Failed to open dialer:', error);
    showAlert('Error', 'Unable to make phone call');
  });
}

/** Puts the support number on the clipboard; a write that fails is told as an error. */
export async function handleCopyPhone(): Promise<void> {
  // Covers the write alone: the success alert stands after the block, so an error from that alert
  // would not be reported as a failed copy.
  try {
    // The web clipboard answers false when the browser refused the write.
    const copied = await Clipboard.setStringAsync(config.supportPhone);
    // Throwing sends a refused write down the same path as a rejected one, to the log and the
    // error alert. The test is for false itself, so an answer of undefined counts as success.
    if (copied === false) throw new Error('The clipboard refused the write');
  } catch (error) {
    console.error('Failed to copy phone number:', error);
    showAlert('Error', 'Unable to copy phone number');
    // Without this return, the error alert would be followed by the one that says the number was
    // copied.
    return;
  }
  showAlert('Copied', 'Phone number copied to clipboard');
}

/** A card over the screen with the support number, to call or copy. */
export function PhoneModal({ visible, onClose }: PhoneModalProps) {
  // transparent lets the screen behind show through the overlay's half-black background. The
  // overlay has no press handler, so a tap beside the card does not call onClose; the cross and
  // the modal's own close request do. The number is shown, and copied, as config writes it; only
  // the dial address is reduced to digits.
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.card} testID="phone-modal">
          <CloseButton
            testID="phone-close"
            onPress={onClose}
            style={styles.close}
            color={colors.text.light}
          />
          <View style={styles.iconCircle}>
            <Ionicons name="call" size={32} color={colors.accent} />
          </View>
          <Text style={styles.title}>Phone Support</Text>
          <Text style={styles.subtitle}>Our English-speaking team is ready to help</Text>
          <Text style={styles.number} testID="phone-number">
            {config.supportPhone}
          </Text>
          <View style={styles.info}>
            {INFO_ROWS.map((row) => (
              <View key={row.text} style={styles.infoRow}>
                <Ionicons name={row.icon} size={18} color={colors.accent} />
                <Text style={styles.infoText}>{row.text}</Text>
              </View>
            ))}
          </View>
          <CardButton
            testID="phone-call"
            icon="call"
            label="Call Now"
            onPress={handleCallNow}
            filled
          />
          <CardButton
            testID="phone-copy"
            icon="copy-outline"
            label="Copy Number"
            onPress={handleCopyPhone}
          />
        </View>
      </View>
    </AppModal>
  );
}

/** A button across the card: filled with the accent colour, or else outlined in it. */
function CardButton({
  testID,
  icon,
  label,
  onPress,
  filled = false,
}: {
  testID: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  /**
   * handleCopyPhone fits here although it returns a promise, since TypeScript accepts any return
   * type where void is expected. Nothing awaits that promise, so such a handler has to deal with
   * its own failures.
   */
  onPress: () => void;
  /**
   * Switches the button, icon and text styles as a set; left out, as for the copy button, it gives
   * the outlined look.
   */
  filled?: boolean;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, filled ? styles.callButton : styles.copyButton]}
    >
      <Ionicons name={icon} size={20} color={filled ? colors.background.white : colors.accent} />
      <Text style={filled ? styles.callText : styles.copyText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Shared by the text styles below, bold ones included, which set their weight through fontWeight
 * and not through another family.
 */
const font = typography.fontFamily.regular;

/**
 * The card fills the width inside the overlay's side padding, up to 400, and is centred beyond
 * that. Its cross is placed absolutely, so it takes no room in the column, and the zIndex keeps it
 * above the siblings drawn after it. The info box and the buttons stretch themselves, because the
 * card centres its children and would otherwise shrink them to their content.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: borderRadius.md,
    backgroundColor: colors.background.white,
  },
  close: { position: 'absolute', top: spacing.md, right: spacing.md, zIndex: 1 },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
    backgroundColor: 'rgba(59, 104, 181, 0.1)',
  },
  title: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.xl,
    fontFamily: font,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.dark,
  },
  subtitle: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: font,
    color: colors.text.light,
    textAlign: 'center',
  },
  number: {
    marginVertical: spacing.md,
    fontSize: typography.fontSize['2xl'],
    fontFamily: font,
    fontWeight: typography.fontWeight.bold,
    letterSpacing: 1,
    color: colors.accent,
  },
  info: {
    alignSelf: 'stretch',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.background.light,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  infoText: { fontSize: typography.fontSize.sm, fontFamily: font, color: colors.text.secondary },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: borderRadius.sm,
  },
  callButton: { backgroundColor: colors.accent },
  copyButton: { marginTop: spacing.sm, borderWidth: 1, borderColor: colors.accent },
  callText: {
    fontSize: typography.fontSize.md,
    fontFamily: font,
    fontWeight: typography.fontWeight.semibold,
    color: colors.background.white,
  },
  copyText: {
    fontSize: typography.fontSize.md,
    fontFamily: font,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
  },
});
