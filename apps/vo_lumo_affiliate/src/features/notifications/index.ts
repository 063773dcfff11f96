export * from './NotificationsScreen';
export * from './notificationTitle';
export * from './notificationTime';
