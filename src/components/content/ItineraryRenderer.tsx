// An itinerary's days with their stops, and its tips, drawn from the item's metadata.
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import type { ItineraryMetadata } from '@/types';
import { isRecord, textOf, textsOf } from './metadataFields';

export const ITINERARY_FALLBACK = 'Detailed itinerary coming soon.';

/** The metadata when it is a record whose `days` is a list, else null. */
function parseItineraryMetadata(metadata: unknown): ItineraryMetadata | null {
  // The null test is needed besides typeof, because typeof null is "object" and reading days from
  // it would throw.
  if (typeof metadata !== 'object' || metadata === null) return null;
  const days = (metadata as { days?: unknown }).days;
  // Only the list itself is checked here, its entries later. An empty list passes, so such an
  // itinerary shows its tips, if there are any, instead of the fallback text.
  return Array.isArray(days) ? (metadata as ItineraryMetadata) : null;
}

/** The description line of a stop: time and description, either alone, or nothing. */
export function spotLine(time: string, description: string): string | undefined {
  // "09:00" and "Old gate" give "09:00 · Old gate"; without a time the description stands alone,
  // with no leading dot.
  if (description !== '') return time !== '' ? `${time} \u00B7 ${description}` : description;
  // Undefined, when both are empty, leaves the stop without a description line.
  return time !== '' ? time : undefined;
}

/**
 * List.Item supplies the color and style for its left side; passing them on keeps the icon aligned
 * with the text.
 */
const MapMarker = (props: { color: string; style?: object }) => (
  <List.Icon {...props} icon="map-marker" />
);

/**
 * Checks the metadata layer by layer, so a malformed part drops out by itself: a bad day, stop or
 * tip does not take the rest of the itinerary with it.
 */
export function ItineraryRenderer({ metadata }: { metadata: unknown }) {
  const parsed = parseItineraryMetadata(metadata);
  if (!parsed) {
    return (
      <Text variant="bodyMedium" style={styles.fallback}>
        {ITINERARY_FALLBACK}
      </Text>
    );
  }
  // Entries that are not records are no days or stops.
  const days = parsed.days.filter(isRecord);
  const tips = textsOf(parsed.tips);

  return (
    <View style={styles.column} testID="itinerary">
      {days.map((day, d) => {
        // The number counts the days kept by the filter, so [null, {}] shows one day, "Day 1". An
        // empty string is still a string and is kept as the title, whereas an empty stop name
        // falls back to "Stop" and its number.
        const title = typeof day.title === 'string' ? day.title : `Day ${d + 1}`;
        const summary = textOf(day.summary);
        // Anything but a list means no stops, and the day still shows its title and summary.
        const spots = Array.isArray(day.spots) ? day.spots.filter(isRecord) : [];
        // Positions serve as keys, as the code relies on no id in the metadata. The divider goes
        // between days only: with three days, after the first and the second.
        return (
          <View key={d} style={styles.day} testID={`itinerary-day-${d}`}>
            <Text variant="titleMedium" style={styles.semibold}>
              {title}
            </Text>
            {summary !== '' ? <Text variant="bodyMedium">{summary}</Text> : null}
            {spots.map((spot, s) => (
              <List.Item
                key={s}
                title={textOf(spot.name) || `Stop ${s + 1}`}
                description={spotLine(textOf(spot.time), textOf(spot.description))}
                left={MapMarker}
                style={styles.spot}
              />
            ))}
            {d < days.length - 1 ? <Divider style={styles.divider} /> : null}
          </View>
        );
      })}
      {tips.length > 0 ? (
        <View style={styles.tips} testID="itinerary-tips">
          <Text variant="titleSmall" style={styles.semibold}>
            Tips
          </Text>
          {tips.map((tip, t) => (
            <Text key={t} variant="bodyMedium">
              {`\u2022 ${tip}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export default ItineraryRenderer;

const styles = StyleSheet.create({
  fallback: { color: '#888888' },
  column: { gap: 16 },
  day: { gap: 8 },
  semibold: { fontWeight: '600' },
  spot: { paddingVertical: 0, paddingLeft: 0 },
  divider: { marginTop: 8 },
  tips: { marginTop: 8, gap: 4 },
});
