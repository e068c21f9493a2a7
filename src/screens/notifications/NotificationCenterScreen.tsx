/*
 * Shows the notifications held by the shared notification store as a list, under a header with
 * "Mark all read" and "Clear all" and a band with the unread count. On mount, and again on a pull,
 * it asks the store to load from the phone; list and count then come back through the store's
 * selectors. Presses go the other way: they call store actions, and the screen redraws from the
 * changed state rather than from a copy of its own. Opening a chat reply also navigates to "Chat".
 * The small formatting helpers take plain values, so that they can be tested without drawing the
 * screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainStackRoutes } from '@/navigation/types';
import {
  NotificationType,
  useNotificationStore,
  type AppNotification,
} from '@/stores/notificationStore';

/**
 * Shared by the unread dot and the "Clear all" text.
 */
const RED = '#FF3B30';
// Blue and grey dark enough for 4.5:1 against white and the unread rows' tint.
const BLUE = '#0070EB';
const UNREAD_BG = '#F0F9FF';
/**
 * Also the background of the whole screen and of the header, so a change here repaints more than
 * the read rows.
 */
const READ_BG = '#FFFFFF';
const GREY_LINE = '#E5E5E5';
const GREY_CIRCLE = '#F2F2F7';
const GREY_TEXT = '#6E6E73';
// The header's text buttons are about 20 points high: 12 more above and below makes 44; half
// the actions' 12-point gap at their sides, so that neighbours do not share a touch. With both
// actions shown (stacked on a narrow screen) they keep their touch areas apart: a tap on "Mark
// all read" never reaches "Clear all".
const HEADER_HIT_SLOP = { top: 12, bottom: 12, left: 6, right: 6 };
/**
 * The stacked actions stand 4 points apart (rowGap in the styles). This bottom 2 and the other's
 * top 2 use up exactly that gap: the areas meet but do not overlap. Raising either one, or
 * lowering rowGap, makes them share touches.
 */
const UPPER_ACTION_HIT_SLOP = { ...HEADER_HIT_SLOP, bottom: 2 };
const LOWER_ACTION_HIT_SLOP = { ...HEADER_HIT_SLOP, top: 2 };
const DARK_TEXT = '#1C1C1E';
const BODY_TEXT = '#3C3C43';

/**
 * Milliseconds, like the difference of two Date values.
 */
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Age of a notification: minutes, hours and days up to a week, then the date. */
export function formatNotificationAge(timestamp: string, now: number = Date.now()): string {
  // The type promises a string, but a stored record may hold anything. Whatever is not a string,
  // or does not parse, ends as NaN and gives an empty text instead of "Invalid Date".
  const time = typeof timestamp === 'string' ? Date.parse(timestamp) : NaN;
  if (Number.isNaN(time)) return '';
  const age = now - time;
  // Each unit is the whole age rounded down, not a remainder: 23 hours 59 minutes gives minutes
  // 1439, hours 23 and days 0. The checks below must therefore run from the smallest unit to the
  // largest, and the first that fits wins.
  const minutes = Math.floor(age / MINUTE);
  const hours = Math.floor(age / HOUR);
  const days = Math.floor(age / DAY);
  // This also catches times in the future, as when the phone's clock runs behind: one hour ahead
  // gives minutes -60, which is below 1.
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  // Exactly 7 days is no longer below the limit and gets the date, written in the device's locale
  // and time zone.
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString();
}

// Stored records come from the phone's store and may be damaged: show only texts.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes any string, not just the known types: whatever is not a chat reply gets the loudspeaker,
 * so a new kind of notification needs no change here to be drawn.
 */
export function getNotificationIcon(type: string): string {
  return type === NotificationType.CHAT_REPLY ? '💬' : '📢';
}

/**
 * Meant for a count of at least 1, which the band's own condition ensures: 1 gives "1 unread
 * notification", 2 gives "2 unread notifications".
 */
export function unreadBandText(count: number): string {
  return `${count} unread notification${count > 1 ? 's' : ''}`;
}

type Props = NativeStackScreenProps<MainStackRoutes, 'NotificationCenter'>;

export function NotificationCenterScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const notifications = useNotificationStore((state) => state.notifications);
  // The count is read from the store and not worked out from the list. The band and "Mark all
  // read" depend on it alone, so store code that changes a read flag must keep the two in step.
  const unreadCount = useNotificationStore((state) => state.unreadCount);
  const markAsRead = useNotificationStore((state) => state.markAsRead);
  const markAllAsRead = useNotificationStore((state) => state.markAllAsRead);
  const deleteNotification = useNotificationStore((state) => state.deleteNotification);
  const clearAll = useNotificationStore((state) => state.clearAll);
  const loadFromStorage = useNotificationStore((state) => state.loadFromStorage);
  // True only during a pull. The load on mount runs without the spinner.
  const [refreshing, setRefreshing] = useState(false);

  // Runs once after the first draw, and again only if the store handed out a different
  // loadFromStorage. Until the load settles, the screen shows whatever the store already holds.
  useEffect(() => {
    void loadFromStorage();
  }, [loadFromStorage]);

  // The spinner is controlled by this state, so it must be switched on here and off again. The
  // finally block does the latter even when the load fails; without it the spinner could turn
  // forever.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await loadFromStorage();
    } finally {
      setRefreshing(false);
    }
  };

  // Marking comes first, so that a notification turns read whatever its kind. Only chat replies go
  // on to navigate; for the others the press ends there.
  const handleNotificationPress = (notification: AppNotification) => {
    // Skipped for read ones, so opening the same notification twice calls the store once.
    if (!notification.read) markAsRead(notification.id);
    if (notification.type !== NotificationType.CHAT_REPLY) return;
    // The data may be absent or damaged. Only a non-empty string is passed on: 'sess-a' opens that
    // conversation, while 42, '' or no data at all open "Chat" without parameters.
    const sessionId = notification.data?.sessionId;
    if (typeof sessionId === 'string' && sessionId !== '') {
      navigation.navigate('Chat', { sessionId });
    } else {
      navigation.navigate('Chat');
    }
  };

  // The delete button lies over the row's right end, beside its press area rather than in it;
  // an empty box of its size keeps its room in the row.
  const renderItem: ListRenderItem<AppNotification> = ({ item }) => (
    <View>
      <TouchableOpacity
        testID={`notification-${item.id}`}
        accessibilityRole="button"
        onPress={() => handleNotificationPress(item)}
        style={[styles.row, { backgroundColor: item.read ? READ_BG : UNREAD_BG }]}
      >
        <View style={styles.iconCircle}>
          <Text style={styles.icon}>{getNotificationIcon(item.type)}</Text>
          {!item.read ? (
            <View style={styles.unreadDot} testID={`notification-dot-${item.id}`} />
          ) : null}
        </View>
        <View style={styles.rowText}>
          <Text style={styles.title} numberOfLines={1}>
            {textOf(item.title)}
          </Text>
          <Text style={styles.message} numberOfLines={2}>
            {textOf(item.message)}
          </Text>
          <Text style={styles.age}>{formatNotificationAge(item.timestamp)}</Text>
        </View>
        <View style={styles.deleteButton} />
      </TouchableOpacity>
      <View style={styles.deleteLayer} pointerEvents="box-none">
        <TouchableOpacity
          testID={`notification-delete-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel="Delete notification"
          hitSlop={10}
          onPress={() => deleteNotification(item.id)}
          style={styles.deleteButton}
        >
          <Text style={styles.deleteText}>×</Text>
        </TouchableOpacity>
      </View>
    </View>
  );

  // Picks the touch areas in the header. With both actions shown each gives up 10 points on the
  // side facing the other: 12 + 20 + 2 is 34 points high. An action that stands alone gets the
  // full 12 + 20 + 12, which is 44.
  const bothActions = unreadCount > 0 && notifications.length > 0;

  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="notification-center">
      <View style={styles.header}>
        <View style={styles.headerSide}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            hitSlop={HEADER_HIT_SLOP}
          >
            <Text style={styles.back}>← Back</Text>
          </TouchableOpacity>
        </View>
        <Text style={styles.headerTitle} numberOfLines={1}>
          Notifications
        </Text>
        <View style={[styles.headerSide, styles.headerActions]}>
          {unreadCount > 0 ? (
            <TouchableOpacity
              accessibilityRole="button"
              onPress={markAllAsRead}
              hitSlop={bothActions ? UPPER_ACTION_HIT_SLOP : HEADER_HIT_SLOP}
            >
              <Text style={styles.action}>Mark all read</Text>
            </TouchableOpacity>
          ) : null}
          {notifications.length > 0 ? (
            <TouchableOpacity
              accessibilityRole="button"
              onPress={clearAll}
              hitSlop={bothActions ? LOWER_ACTION_HIT_SLOP : HEADER_HIT_SLOP}
              testID="notifications-clear-all"
            >
              <Text style={[styles.action, styles.clearAction]}>Clear all</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>

      {unreadCount > 0 ? (
        <View style={styles.band} testID="unread-band">
          <Text style={styles.bandText}>{unreadBandText(unreadCount)}</Text>
        </View>
      ) : null}

      <FlatList
        testID="notification-list"
        data={notifications}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={notifications.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>🔔</Text>
            <Text style={styles.emptyTitle}>No Notifications</Text>
            <Text style={styles.emptyText}>
              You&apos;re all caught up! Notifications will appear here.
            </Text>
          </View>
        }
      />
    </View>
  );
}

export default NotificationCenterScreen;

/**
 * Some of these values depend on each other. The layer's right: 16 equals the row's
 * paddingHorizontal, which puts the delete button exactly over the empty box drawn with the same
 * deleteButton style; change one and the × slides over the text or off its place. emptyContainer
 * lets the list's content grow to the full height, without which the empty state's flex: 1 would
 * have no room to centre in.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: READ_BG },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    backgroundColor: READ_BG,
    borderBottomWidth: 1,
    borderBottomColor: GREY_LINE,
  },
  // Both sides share the room left by the title equally, so the title stays centred; the two
  // actions stack when they do not fit side by side.
  headerSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  headerActions: { justifyContent: 'flex-end', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  back: { fontSize: 16, color: BLUE },
  headerTitle: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: DARK_TEXT,
    marginHorizontal: 8,
  },
  action: { fontSize: 14, color: BLUE },
  clearAction: { color: RED },
  band: { backgroundColor: BLUE, paddingVertical: 8, paddingHorizontal: 16 },
  bandText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GREY_LINE,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: GREY_CIRCLE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  icon: { fontSize: 20 },
  unreadDot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: RED,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  rowText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: DARK_TEXT },
  message: { marginTop: 2, fontSize: 14, color: BODY_TEXT },
  age: { marginTop: 4, fontSize: 12, color: GREY_TEXT },
  deleteButton: {
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  deleteLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 16,
    justifyContent: 'center',
  },
  deleteText: { fontSize: 22, lineHeight: 24, color: GREY_TEXT },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyIcon: { fontSize: 64, marginBottom: 16 },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: DARK_TEXT, marginBottom: 8 },
  emptyText: { fontSize: 14, color: GREY_TEXT, textAlign: 'center' },
});
