import { colors, typography } from '@/theme';

/** A date as the YYYY-MM-DD text of a browser date input, in local time. */
export function dateInputText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a browser date input's text; null when empty, invalid or after today. */
export function dateFromInput(value: string, today: Date = new Date()): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return dateInputText(date) > dateInputText(today) ? null : date;
}

/** The browser's own date input (the native date picker has no web view). */
export function WebDateInput({
  value,
  onChange,
}: {
  value: Date | null;
  onChange: (date: Date) => void;
}) {
  const today = dateInputText(new Date());
  return (
    <input
      type="date"
      aria-label="Birthday"
      data-testid="birthday-input"
      max={today}
      value={value ? dateInputText(value) : ''}
      onChange={(event) => {
        const date = dateFromInput(event.currentTarget.value);
        if (date) onChange(date);
      }}
      style={webDateStyle}
    />
  );
}

const webDateStyle = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  textAlign: 'right' as const,
  fontSize: typography.fontSize.md,
  fontFamily: typography.fontFamily.regular,
  color: colors.text.primary,
};
