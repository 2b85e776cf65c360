// Catalogue actions under "api/browse".

import { json } from "../replies.ts";
import type { EnvelopeAction } from "../routes.ts";

interface NoticeRow {
  status: number;
  msg: string;
}

export const BROWSE_ACTIONS: Record<string, EnvelopeAction> = {
  mobile_api_notification: {
    member: "notification",
    needsData: false,
    handle({ db }) {
      const notice = db.prepare("SELECT status, msg FROM notices ORDER BY id DESC LIMIT 1").get() as
        | NoticeRow
        | undefined;
      return json(notice ? { status: notice.status, msg: notice.msg } : { status: 0, msg: "" });
    },
  },
};
