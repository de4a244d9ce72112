// Notifee refuses to load without its native module, and its own mock is not plain JS: under
// jest this stands in, with every call resolving and no notification ever shown.
const notifee = {
  cancelTriggerNotifications: async () => undefined,
  createChannel: async (channel: { id: string }) => channel.id,
  createTriggerNotification: async (notification: { id?: string }) => notification.id ?? '',
  displayNotification: async (notification: { id?: string }) => notification.id ?? '',
  getInitialNotification: async () => null,
  getTriggerNotifications: async () => [],
  onBackgroundEvent: () => undefined,
  onForegroundEvent: () => () => undefined,
  requestPermission: async () => ({ authorizationStatus: 1 }),
  setBadgeCount: async () => undefined,
};

export default notifee;
export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };
export const EventType = { DISMISSED: 0, PRESS: 1, DELIVERED: 3 };
export const TriggerType = { TIMESTAMP: 0, INTERVAL: 1 };
export const AlarmType = { SET: 0, SET_AND_ALLOW_WHILE_IDLE: 1 };
