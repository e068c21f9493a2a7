// Keys of the app's query cache. Each feature's keys begin with one fixed word, so a feature
// can drop or refetch all of its own data at once.

export const chatKeys = {
  /** Everything of the chat. */
  all: ['chat'] as const,
  /** The signed-in user's session list. */
  sessions: () => ['chat', 'sessions'] as const,
};
