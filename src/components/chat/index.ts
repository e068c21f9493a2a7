export * from './ChatQuickAccessCard';
export * from './ConversationHistoryItem';
export * from './ChatDrawer';
