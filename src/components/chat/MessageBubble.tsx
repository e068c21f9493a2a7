/*
 * Draws one chat message as a row, and supplies the row renderer that a chat list uses to feed it.
 * A message typed as an order is parsed first; when that yields a usable order, the row is an
 * OrderCard with the pay and cancel callbacks and no bubble around it. Otherwise an image, a
 * location link or plain text goes into a coloured bubble, followed by an optional line with time
 * and delivery mark. The helpers answer unreadable input with an empty string, null or false
 * instead of throwing, so a malformed message still renders. The component is memoised and relies
 * on its props keeping their identity between renders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { AppModal } from '@/components/AppModal';
import type { ChatMessage, CustomOrder } from '@/types/chat';
import { OrderCard } from './OrderCard';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The pay and cancel callbacks matter just for order messages and are handed to OrderCard
 * unchanged.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  isOwn: boolean;
  showTimestamp?: boolean;
  /**
   * Takes effect together with isOwn; a message from the other side gets no mark even when this is
   * true.
   */
  showStatus?: boolean;
  /**
   * The promise should settle when the payment attempt is over: OrderCard stays busy until then
   * and shows an alert if it rejects.
   */
  onPayOrder?: (orderId: CustomOrder['orderId']) => Promise<void>;
  onCancelOrder?: (orderId: CustomOrder['orderId']) => Promise<void>;
}

const OWN_BUBBLE = '#4c6cf6';
const OTHER_BUBBLE = '#ffffff';
const OWN_TEXT = '#ffffff';
const OTHER_TEXT = '#141528';
/**
 * Also the colour of the ordinary delivery marks, because those are drawn on the own bubble alone.
 */
const OWN_TIME = '#d7def8';
const OTHER_TIME = '#7a8098';
const FAILED = '#ff9f1c';

// Read once: the viewer is sized from the window as the app opened.
const WINDOW = Dimensions.get('window');

const TIME_FORMAT: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/**
 * Uses the device's locale and time zone. A missing or unreadable time gives an empty string,
 * which the bubble takes as a sign to draw no time.
 */
export function formatTimestamp(createdAt: string | undefined | null): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  // An unparseable string still builds a Date object, whose time is NaN. It has to stop here,
  // because Intl formatting throws a RangeError on such a date.
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(undefined, TIME_FORMAT).format(date);
  } catch (error) {
    console.warn('[MessageBubble] Failed to format timestamp', error);
    // The fallback uses the same options and may fail for the same reason, so it has its own catch
    // that ends in an empty string.
    try {
      return date.toLocaleTimeString(undefined, TIME_FORMAT);
    } catch {
      return '';
    }
  }
}

/**
 * A status outside these four, or none at all, gives null and the bubble leaves the mark out.
 */
export function getStatusIcon(
  status: string | undefined,
): { name: IconName; color: string } | null {
  switch (status) {
    case 'sending':
      return { name: 'clock-outline', color: OWN_TIME };
    case 'sent':
      return { name: 'check', color: OWN_TIME };
    case 'delivered':
      return { name: 'check-all', color: OWN_TIME };
    case 'failed':
      return { name: 'alert-circle-outline', color: FAILED };
    default:
      return null;
  }
}

/** The order inside an "order" message, or null when its content is not a usable order. */
export function parseOrder(content: string): CustomOrder | null {
  // Kept as unknown so that the checks below have to come before any field is read.
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  // The card needs a record with a numeric amount; anything else shows as text.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Partial<CustomOrder>;
  // JSON can hold a number too large to represent: 1e999 parses to Infinity, which passes the
  // typeof test and is turned away by isFinite.
  if (typeof record.amount !== 'number' || !Number.isFinite(record.amount)) return null;
  // The object shape and the amount are what was checked at run time; the other fields get their
  // types from this assertion.
  return parsed as CustomOrder;
}

/** Only web addresses are opened from a location message. */
export function isWebAddress(url: string | null | undefined): url is string {
  // The test runs on a trimmed copy, so spaces around the address pass while a space inside it
  // fails, as does another scheme such as geo:1,2. Whoever opens the address has to trim it as
  // well.
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/**
 * Shows a thumbnail that opens a full-screen viewer on the same uri, or a placeholder when there
 * is no uri.
 */
function ImageContent({ uri }: { uri: string | null | undefined }) {
  // Both state hooks stand before the early return, since React needs the same hooks in the same
  // order on every render, also when uri appears or disappears later.
  const [viewerOpen, setViewerOpen] = useState(false);
  // Starts true so the spinner is there from the first frame. onLoadEnd fires after success and
  // failure alike, so a broken picture does not spin forever.
  const [loading, setLoading] = useState(true);

  if (!uri) {
    return (
      <View style={styles.imageMissing} testID="image-unavailable">
        <MaterialCommunityIcons name="image-off" size={28} color="#9da5bf" />
        <Text style={styles.imageMissingText}>Image unavailable</Text>
      </View>
    );
  }

  // Shared by the tap on the backdrop, the close button and the modal's own close request.
  const close = () => setViewerOpen(false);
  return (
    <>
      <TouchableOpacity
        onPress={() => setViewerOpen(true)}
        accessibilityRole="imagebutton"
        accessibilityLabel="Open image"
        testID="image-thumbnail"
      >
        <Image
          source={{ uri }}
          style={styles.thumbnail}
          resizeMode="cover"
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? (
          <View style={styles.thumbnailSpinner} pointerEvents="none">
            <ActivityIndicator size="small" color={OWN_BUBBLE} />
          </View>
        ) : null}
      </TouchableOpacity>
      <AppModal visible={viewerOpen} transparent animationType="fade" onRequestClose={close}>
        {/* A tap anywhere closes; screen readers get the close button instead. */}
        <Pressable style={styles.viewer} onPress={close} accessible={false} testID="image-viewer">
          <Image source={{ uri }} style={styles.viewerImage} resizeMode="contain" />
          <TouchableOpacity
            style={styles.viewerClose}
            onPress={close}
            hitSlop={4}
            accessibilityRole="button"
            accessibilityLabel="Close image"
          >
            <MaterialCommunityIcons name="close" size={24} color="#ffffff" />
          </TouchableOpacity>
        </Pressable>
      </AppModal>
    </>
  );
}

function LocationContent({ url, isOwn }: { url: string | null | undefined; isOwn: boolean }) {
  const handleLocationPress = () => {
    // Besides stopping other schemes, this narrows url to a string, which the trim below needs.
    if (!isWebAddress(url)) return;
    // openURL rejects when the address cannot be opened; catching it here avoids an unhandled
    // rejection and leaves the chat as it was.
    Linking.openURL(url.trim()).catch((error) => {
      console.warn('[MessageBubble] Failed to open location', error);
    });
  };
  const textColor = isOwn ? OWN_TEXT : OTHER_TEXT;
  return (
    <TouchableOpacity
      style={styles.locationRow}
      onPress={handleLocationPress}
      accessibilityRole="link"
      testID="location-link"
    >
      <MaterialCommunityIcons name="map-marker" size={20} color={isOwn ? '#ffffff' : OWN_BUBBLE} />
      <Text style={[styles.locationText, { color: textColor }]}>Shared location</Text>
      <MaterialCommunityIcons name="open-in-new" size={16} color={textColor} />
    </TouchableOpacity>
  );
}

function MessageBubbleBase({
  message,
  isOwn,
  showTimestamp = true,
  showStatus = true,
  onPayOrder,
  onCancelOrder,
}: MessageBubbleProps) {
  const { messageType, content, createdAt, status, mediaUrl } = message;
  const time = useMemo(() => formatTimestamp(createdAt), [createdAt]);
  // Null for the other side's messages, whatever status they carry.
  const statusIcon = useMemo(() => (isOwn ? getStatusIcon(status) : null), [isOwn, status]);
  // Memoised so that the JSON is parsed again just when the type or content changes, and OrderCard
  // gets the same object in between.
  const order = useMemo(
    () => (messageType === 'order' && typeof content === 'string' ? parseOrder(content) : null),
    [messageType, content],
  );

  // The card brings its own frame, so it skips the bubble, the time and the mark. An order message
  // that did not parse goes on to the text branch and shows its content as written.
  if (order) {
    return (
      <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]} testID="order-row">
        <OrderCard orderData={order} isOwn={isOwn} onPay={onPayOrder} onCancel={onCancelOrder} />
      </View>
    );
  }

  let body: React.ReactNode;
  if (messageType === 'image') {
    body = <ImageContent uri={mediaUrl} />;
  } else if (messageType === 'location') {
    body = <LocationContent url={mediaUrl} isOwn={isOwn} />;
  } else {
    // Content that is not a string becomes an empty text, because React cannot render a plain
    // object as a child.
    body = (
      <Text
        style={[styles.text, { color: isOwn ? OWN_TEXT : OTHER_TEXT }]}
        selectable
        testID="message-body"
      >
        {typeof content === 'string' ? content : ''}
      </Text>
    );
  }

  const withStatus = showStatus && isOwn;
  // Depends on what was asked for, not on what there is to show: with an unreadable time the line
  // is still laid out, at its minimum height of 4.
  const showLine = showTimestamp || withStatus;

  return (
    <View
      style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]}
      testID={isOwn ? 'bubble-own' : 'bubble-other'}
    >
      <View
        style={[
          styles.bubble,
          isOwn ? styles.bubbleOwn : styles.bubbleOther,
          messageType === 'image' && styles.bubbleImage,
        ]}
      >
        {body}
        {showLine ? (
          <View style={[styles.metaLine, isOwn ? styles.metaOwn : styles.metaOther]}>
            {showTimestamp && time !== '' ? (
              <Text
                style={[styles.time, { color: isOwn ? OWN_TIME : OTHER_TIME }]}
                testID="message-time"
              >
                {time}
              </Text>
            ) : null}
            {withStatus && statusIcon ? (
              <MaterialCommunityIcons
                name={statusIcon.name}
                size={14}
                color={statusIcon.color}
                testID="message-status"
                accessibilityLabel={`Message ${status}`}
                style={styles.statusIcon}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The shallow prop comparison means a changed message must arrive as a new object; one altered in
 * place would not be redrawn.
 */
export const MessageBubble = memo(MessageBubbleBase);
export default MessageBubble;

/** A chat list's row renderer: own messages show their delivery mark, orders pay and cancel. */
export function useMessageRow(
  onPayOrder: MessageBubbleProps['onPayOrder'],
  onCancelOrder: MessageBubbleProps['onCancelOrder'],
) {
  // The renderer keeps its identity while both callbacks do, so callers should pass stable ones;
  // otherwise each new callback redraws the rows.
  return useCallback(
    ({ item }: { item: ChatMessage }) => {
      // Messages sent by 'user' go on the right; any other sender type counts as the other side.
      const isOwn = item.senderType === 'user';
      return (
        <MessageBubble
          message={item}
          isOwn={isOwn}
          showTimestamp
          showStatus={isOwn}
          onPayOrder={onPayOrder}
          onCancelOrder={onCancelOrder}
        />
      );
    },
    [onPayOrder, onCancelOrder],
  );
}

/**
 * The small bottom corner of 4 marks the sender's side: right for own bubbles, left for the
 * others. The viewer picture gets 80% of the window height, so 640 of 800.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 4 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  bubbleOwn: { backgroundColor: OWN_BUBBLE, borderBottomRightRadius: 4 },
  bubbleOther: {
    backgroundColor: OTHER_BUBBLE,
    borderBottomLeftRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bubbleImage: { padding: 4 },
  text: { fontSize: 16, lineHeight: 22 },
  metaLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 4 },
  metaOwn: { justifyContent: 'flex-end' },
  metaOther: { justifyContent: 'flex-start' },
  time: { fontSize: 11 },
  statusIcon: { marginLeft: 4 },
  thumbnail: { width: 200, height: 150, borderRadius: 14, backgroundColor: '#f0f0f0' },
  thumbnailSpinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageMissing: {
    width: 200,
    height: 100,
    borderRadius: 14,
    backgroundColor: '#e3e5ec',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageMissingText: { marginTop: 6, fontSize: 13, color: '#7a8098' },
  viewer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerImage: { width: WINDOW.width, height: WINDOW.height * 0.8 },
  viewerClose: {
    position: 'absolute',
    top: 48,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  locationText: { fontSize: 15, fontWeight: '500' },
});
