import { defineAction } from "../core/action.ts";
import { notificationOperations } from "../notifications/notifications.ts";

/** Business notifications of the signed-in user: list, mark read, delete. */
export const ywbltsxxgl = defineAction({
  name: "ywbltsxxgl",
  style: "business",
  operations: { ...notificationOperations },
});
