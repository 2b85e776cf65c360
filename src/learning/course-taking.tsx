// `course-taking`: a bought subject studied item by item: its outline in a side panel, lectures in a 16:9
// content area where the video starts by itself, concept tests, and a notes panel.
import {
  ChevronLeft,
  ChevronRight,
  Circle,
  FileText,
  ListVideo,
  LogOut,
  NotebookPen,
  Save,
  Video,
} from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useScreenLoad } from "../api/index.ts";
import { Html, RichTextArea, sanitizeHtml, showMessage } from "../platform/index.ts";
import { goBack, gup, openScreen, usePageTitle } from "../shell/index.ts";
import { courseLearning, lectureContent, saveNote } from "./learning-service.ts";
import {
  decodeCourseName,
  itemByLecId,
  itemByNumber,
  numberedOutline,
  type OutlineItem,
  type OutlineSection,
} from "./outline.ts";

/** How long after the outline the item named by `lid` opens. */
const OPEN_FIRST_MS = 10;
/** How long after a lecture's content arrives its video is made to fill the area and started. */
const VIDEO_START_MS = 1000;

type Panel = "outline" | "notes" | null;

type Content =
  { kind: "none" } | { kind: "lecture"; html: string; key: number } | { kind: "quiz"; lecNid: string };

/** Makes the content area's first video fill it, starts it, and switches off its download option. */
function startFirstVideo(area: HTMLElement | null): void {
  const video = area?.querySelector("video");
  if (!video) return;
  video.classList.add("fills-area");
  video.setAttribute("controlslist", "nodownload");
  (video as HTMLVideoElement & { controlsList?: DOMTokenList }).controlsList?.add("nodownload");
  video.disablePictureInPicture = true;
  video.play().catch(() => {
    // A browser that starts no sound without a tap still starts the picture: muted, the controls unmute it.
    video.muted = true;
    void video.play().catch(() => undefined);
  });
}

interface ToolProps {
  label: string;
  onClick: () => void;
  pressed?: boolean;
  children: ComponentChildren;
}

function Tool({ label, onClick, pressed, children }: ToolProps) {
  return (
    <button
      type="button"
      class="icon-button learning-tool"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
      <span class="learning-tool-label">{label}</span>
    </button>
  );
}

export function CourseTakingScreen() {
  const nid = gup("nid") ?? "";
  const lid = gup("lid");
  const courseName = decodeCourseName(gup("cn"));
  const [outline, setOutline] = useState<OutlineSection[]>([]);
  const [panel, setPanel] = useState<Panel>(null);
  const [content, setContent] = useState<Content>({ kind: "none" });
  const [title, setTitle] = useState("");
  // The current item number starts at 1 before any item is shown; the curriculum id at 0 (nothing reads it).
  const current = useRef(1);
  const curriculumId = useRef("0");
  const area = useRef<HTMLElement>(null);
  const notes = useRef<HTMLDivElement>(null);
  const timers = useRef<number[]>([]);
  const live = useRef(true);
  useLayoutEffect(
    () => () => {
      live.current = false;
      for (const timer of timers.current) window.clearTimeout(timer);
    },
    [],
  );
  const later = (ms: number, run: () => void) => {
    timers.current.push(window.setTimeout(run, ms));
  };

  const shown = (item: OutlineItem) => {
    current.current = item.number;
    curriculumId.current = item.lecId;
    setTitle(item.name);
  };

  const showLecture = async (item: OutlineItem) => {
    const html = await lectureContent(item.lecId, item.lecNid);
    // A failed request changes nothing; a late reply still replaces whatever is shown.
    if (html === null || !live.current) return;
    setContent({ kind: "lecture", html, key: Date.now() });
    shown(item);
    later(VIDEO_START_MS, () => startFirstVideo(area.current));
  };

  const showQuiz = (item: OutlineItem) => {
    setContent({ kind: "quiz", lecNid: item.lecNid });
    shown(item);
  };

  const open = (item: OutlineItem | undefined) => {
    if (!item) return;
    if (item.video) void showLecture(item);
    else showQuiz(item);
  };

  // `PackageDetails`: no loading overlay on this screen.
  useScreenLoad(() => courseLearning(nid), {
    shown(curriculum) {
      const drawn = numberedOutline(curriculum);
      setOutline(drawn);
      later(OPEN_FIRST_MS, () => open(itemByLecId(drawn, lid)));
    },
    refused: () => void showMessage("fail"),
    failed: () => void showMessage("Please check for internet"),
  });

  usePageTitle(courseName || undefined);

  // The panels open below the bar, however tall larger text makes it.
  const screen = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const root = screen.current;
    const header = bar.current;
    if (!root || !header || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() =>
      root.style.setProperty("--bar-height", `${header.offsetHeight}px`),
    );
    observer.observe(header);
    return () => observer.disconnect();
  }, []);

  const step = (by: number) => open(itemByNumber(outline, current.current + by));
  const toggle = (which: Exclude<Panel, null>) => setPanel((now) => (now === which ? null : which));

  return (
    <div ref={screen} class={`screen learning-screen${panel ? " has-panel" : ""}`}>
      <header ref={bar} class="learning-bar">
        <p class="learning-course">
          Course: <strong>{courseName}</strong>
        </p>
        <nav class="learning-tools" aria-label="Course">
          <Tool label="Prev" onClick={() => step(-1)}>
            <ChevronLeft size={22} aria-hidden="true" />
          </Tool>
          <Tool label="Next" onClick={() => step(1)}>
            <ChevronRight size={22} aria-hidden="true" />
          </Tool>
          <Tool label="Learn" pressed={panel === "outline"} onClick={() => toggle("outline")}>
            <ListVideo size={22} aria-hidden="true" />
          </Tool>
          <Tool label="Notes" pressed={panel === "notes"} onClick={() => toggle("notes")}>
            <NotebookPen size={22} aria-hidden="true" />
          </Tool>
          <Tool label="Exit" onClick={goBack}>
            <LogOut size={22} aria-hidden="true" />
          </Tool>
        </nav>
      </header>
      {/* A tap anywhere outside the bar and the panels closes the open panel. */}
      <main
        class="learning-area"
        onClick={() => setPanel(null)}
        onKeyDown={(event) => {
          if (event.key === "Escape") setPanel(null);
        }}
      >
        <h1 class="learning-title">
          Leture: <span>{title}</span>
        </h1>
        {/* A region of its own: it scrolls when a lecture's text is longer than the area. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
        <section class="content-area" ref={area} aria-label="Lecture" tabIndex={0}>
          {content.kind === "lecture" ? (
            <Html key={content.key} html={content.html} class="lecture-content" />
          ) : null}
          {content.kind === "quiz" ? (
            <div class="concept-test">
              <h2>Concept test</h2>
              <button
                type="button"
                class="button button-primary"
                onClick={() => openScreen("test-instructions", [["nid", content.lecNid]])}
              >
                Start Test
              </button>
            </div>
          ) : null}
        </section>
      </main>
      <aside
        class={`learning-panel outline-panel${panel === "outline" ? " is-open" : ""}`}
        aria-label="Outline"
        inert={panel !== "outline"}
      >
        {outline.map((section) => (
          <section key={section.name} class="outline-section">
            <h2>{section.name}</h2>
            <ul>
              {section.items.map((item) => (
                <li key={item.number}>
                  <button type="button" class="outline-item" onClick={() => open(item)}>
                    {item.video ? (
                      <Video size={20} aria-hidden="true" />
                    ) : (
                      <FileText size={20} aria-hidden="true" />
                    )}
                    <span class="outline-item-text">
                      <span class="outline-item-name">{item.name}</span>
                      {item.video ? (
                        <span class="outline-item-duration">Duration: {item.duration}</span>
                      ) : null}
                    </span>
                    <Circle size={18} class="completion-mark" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </aside>
      <aside
        class={`learning-panel notes-panel${panel === "notes" ? " is-open" : ""}`}
        aria-label="Notes"
        inert={panel !== "notes"}
      >
        <div class="notes-head">
          <h2>Notes</h2>
          <button
            type="button"
            class="icon-button"
            aria-label="Save note"
            title="Save note"
            onClick={() => void saveNote(nid, sanitizeHtml(notes.current?.innerHTML ?? ""))}
          >
            <Save size={20} aria-hidden="true" />
          </button>
        </div>
        <RichTextArea label="Your notes" areaRef={notes} />
      </aside>
    </div>
  );
}
