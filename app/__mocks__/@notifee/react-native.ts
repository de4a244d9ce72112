// Notifee refuses to load without its native module, and its own mock is not plain JS: under
// jest this stands in, with every call resolving and no notification ever shown.
const notifee = {
  createChannel: async (channel: { id: string }) => channel.id,
  displayNotification: async (notification: { id?: string }) => notification.id ?? '',
  getInitialNotification: async () => null,
  onBackgroundEvent: () => undefined,
  onForegroundEvent: () => () => undefined,
  requestPermission: async () => ({ authorizationStatus: 1 }),
  setBadgeCount: async () => undefined,
};

export default notifee;
export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };
export const EventType = { DISMISSED: 0, PRESS: 1, DELIVERED: 3 };
