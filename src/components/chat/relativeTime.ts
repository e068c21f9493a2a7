/** "Just now", "5m ago", "3h ago", "Yesterday", "4d ago", else "Mar 4". */
export function formatRelativeTime(
  timestamp: string | null | undefined,
  now: number = Date.now(),
): string {
  if (!timestamp) return '';
  const time = Date.parse(timestamp);
  if (Number.isNaN(time)) return '';
  const elapsed = now - time;
  const minutes = Math.floor(elapsed / 60000);
  const hours = Math.floor(elapsed / 3600000);
  const days = Math.floor(elapsed / 86400000);
  // A timestamp in the future gives negative minutes and lands here too.
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  // Counts elapsed time, not calendar dates: 47 hours floors to 1 day and reads "Yesterday", 48
  // hours gives "2d ago".
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}
