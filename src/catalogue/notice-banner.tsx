// The notice banner under the content of the catalogue screens.
import { useCallback, useState } from "preact/hooks";
import { Html } from "../platform/index.ts";
import { noticeHtml } from "./catalogue-service.ts";

/** The banner's state and `notification`, which asks for the notice once it is called. */
export function useNotification() {
  const [notice, setNotice] = useState<string | null>(null);
  const notification = useCallback(() => {
    void noticeHtml().then(setNotice);
  }, []);
  return { notice, notification };
}

export function NoticeBanner({ html }: { html: string | null }) {
  if (html === null) return null;
  return (
    <aside class="notice-banner" aria-label="Notice">
      <Html html={html} />
    </aside>
  );
}
