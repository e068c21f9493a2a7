// A bookable service drawn from a booking card's metadata: provider, price, highlights and
// a "Book Now" button that opens the booking page in the browser.
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { BookingMetadata } from '@/types';
import { openWebLink } from '@/utils/webLink';
import { textOf, textsOf } from './metadataFields';

export const BOOKING_FALLBACK = 'Booking information will be available soon.';

/** The metadata when it is a record (a list passes too), else null. */
function parseBookingMetadata(metadata: unknown): BookingMetadata | null {
  return typeof metadata === 'object' && metadata !== null ? (metadata as BookingMetadata) : null;
}

/** The price line, or null when there is no price (absent, empty, 0). */
export function priceLine(price: unknown, currency: unknown): string | null {
  const shown =
    typeof price === 'string'
      ? price
      : typeof price === 'number' && Number.isFinite(price) && price !== 0
        ? String(price)
        : '';
  if (shown === '') return null;
  const code = typeof currency === 'string' && currency !== '' ? currency : 'USD';
  return `${code} ${shown}`;
}

/** Opens the booking page; only web addresses open, and a failure is ignored. */
function handleOpenLink(link: string): void {
  openWebLink(link);
}

export function BookingCardRenderer({ metadata }: { metadata: unknown }) {
  const parsed = parseBookingMetadata(metadata);
  if (!parsed) {
    return (
      <Text variant="bodyMedium" style={styles.fallback}>
        {BOOKING_FALLBACK}
      </Text>
    );
  }
  const provider = textOf(parsed.provider);
  const description = textOf(parsed.description);
  const price = priceLine(parsed.price, parsed.currency);
  const highlights = textsOf(parsed.highlights);
  const link = textOf(parsed.link);

  return (
    <Card mode="outlined" style={styles.card} testID="booking-card">
      <Card.Title
        title={provider || 'Recommended Service'}
        subtitle={description || undefined}
        titleNumberOfLines={2}
        subtitleNumberOfLines={2}
      />
      <Card.Content style={styles.content}>
        {price ? (
          <Text variant="titleMedium" style={styles.price}>
            {price}
          </Text>
        ) : null}
        {highlights.map((highlight, h) => (
          <Text key={h} variant="bodyMedium">
            {`\u2022 ${highlight}`}
          </Text>
        ))}
      </Card.Content>
      {link !== '' ? (
        <Card.Actions>
          <Button mode="contained" onPress={() => handleOpenLink(link)} testID="book-now">
            Book Now
          </Button>
        </Card.Actions>
      ) : null}
    </Card>
  );
}

export default BookingCardRenderer;

const styles = StyleSheet.create({
  fallback: { color: '#888888' },
  card: { marginTop: 12 },
  content: { gap: 8 },
  price: { fontWeight: '600' },
});
