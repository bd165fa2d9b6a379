/** On phones the system draws local notifications; nothing to draw in the app. */
export function LocalNotificationHost() {
  return null;
}
