// The messaging library needs its native module to load; under jest this stands in, with a
// service that never delivers anything.
const unsubscribe = () => undefined;

export const getMessaging = () => ({});
export const requestPermission = async () => 1;
export const getInitialNotification = async () => null;
export const subscribeToTopic = async () => undefined;
export const onMessage = () => unsubscribe;
export const onNotificationOpenedApp = () => unsubscribe;
export const setBackgroundMessageHandler = () => undefined;
