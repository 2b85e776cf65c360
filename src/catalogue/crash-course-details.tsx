// `crash-course-details`: a video course of subjects in a carousel; the subject in view shows its curriculum
// and tests, fetched again whenever the user moves the carousel to another subject.
import { FileText, Play, Video } from "lucide-preact";
import { useRef, useState } from "preact/hooks";
import { type ReplyRecord, text, useScreenLoad } from "../api/index.ts";
import { addItem, caddItem } from "../cart/index.ts";
import { Carousel, showMessage } from "../platform/index.ts";
import {
  BusyOverlay,
  gup,
  LoadingOverlay,
  openScreen,
  ScreenFrame,
  Section,
  SectionToggle,
  SideMenu,
  StandardHeader,
  useSections,
} from "../shell/index.ts";
import { learningPackageDetails } from "./catalogue-service.ts";
import { cleanedPrice, isOne, recordsOf } from "./details.ts";
import { NoticeBanner, useNotification } from "./notice-banner.tsx";

/** What the curriculum area shows: one chapter, in the enrolled view or as a preview. */
interface ChapterView {
  /**
   * Decides which controls are drawn: play and start buttons when true, durations without buttons
   * when false.
   */
  enrolled: boolean;
  /**
   * Passed on as `nid` when a lecture is opened, together with the lecture's own id.
   */
  chapterId: string;
  chapterTitle: string;
  curriculum: ReplyRecord[];
  tests: ReplyRecord[];
}

/**
 * Used for the first reply and for each later chapter reply, so both must have the same shape.
 * Enrolment, id and title come from the first `chapter_details` record; curriculum and tests are
 * read from the reply record itself and do not depend on it.
 */
function chapterViewOf(record: ReplyRecord): ChapterView {
  const details = recordsOf(record, "chapter_details")[0] ?? null;
  return {
    enrolled: isOne(details?.chapter_subscribe),
    chapterId: text(details, "chapter_id"),
    chapterTitle: text(details, "chapter_title"),
    curriculum: recordsOf(record, "chapter_curriculum"),
    tests: recordsOf(record, "chapter_test"),
  };
}

/**
 * Keeps no state of its own: which sections are open is held in `sections`, which the screen
 * creates and also gives to ChapterTests.
 */
function Curriculum({ view, sections }: { view: ChapterView; sections: ReturnType<typeof useSections> }) {
  return (
    <div class="curriculum">
      {view.curriculum.map((section, index) => {
        // A section with `sec_id` 12 gets "section-12"; without one, the first section gets
        // "section-0". The toggle and its Section must receive the same id to work as a pair.
        const id = `section-${text(section, "sec_id") || index}`;
        const open = sections.isOpen(id);
        return (
          <div class="curriculum-section" key={id}>
            <SectionToggle id={id} sections={sections}>
              {text(section, "sec_name")}
            </SectionToggle>
            <Section open={open} id={id}>
              <ul class="curriculum-items">
                {recordsOf(section, "lecture").map((item, itemIndex) => {
                  // Any type other than "lecture" is treated as a test, and its `lec_id` then
                  // opens the test instructions. An enrolled user sees duration and play button
                  // for a lecture, and just the start button for a test. Without enrolment both
                  // kinds show the duration and no button.
                  const lecture = text(item, "lec_type") === "lecture";
                  const name = text(item, "lec_name");
                  const Icon = lecture ? Video : FileText;
                  return (
                    <li class="curriculum-item" key={`${text(item, "lec_id")}-${itemIndex}`}>
                      <Icon size={20} aria-hidden="true" class="item-icon" />
                      <span class="item-name">{name}</span>
                      {!view.enrolled || lecture ? (
                        <span class="item-duration">{text(item, "lec_duration")}</span>
                      ) : null}
                      {view.enrolled && lecture ? (
                        <button
                          type="button"
                          class="icon-button play-lecture"
                          aria-label={`Play ${name}`}
                          onClick={() =>
                            openScreen("course-taking", [
                              ["nid", view.chapterId],
                              ["lid", text(item, "lec_id")],
                              ["cn", view.chapterTitle],
                            ])
                          }
                        >
                          <Play size={20} aria-hidden="true" />
                        </button>
                      ) : null}
                      {view.enrolled && !lecture ? (
                        <button
                          type="button"
                          class="button button-secondary start-test"
                          onClick={() => openScreen("test-instructions", [["nid", text(item, "lec_id")]])}
                        >
                          Start Test
                        </button>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            </Section>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The facts of each test are shown to everyone; the start button appears for enrolled users only.
 */
function ChapterTests({ view, sections }: { view: ChapterView; sections: ReturnType<typeof useSections> }) {
  return (
    <section class="chapter-tests" aria-labelledby="chapter-tests-heading">
      <h2 id="chapter-tests-heading">Subject Test For All above Concepts</h2>
      {view.tests.map((test, index) => {
        // The prefix keeps these ids apart from the curriculum's, since both lists share one
        // `sections`. The index alone identifies a test here, so the ids repeat from chapter to
        // chapter.
        const id = `chapter-test-${index}`;
        const open = sections.isOpen(id);
        return (
          <div class="curriculum-section" key={id}>
            <SectionToggle id={id} sections={sections}>
              {text(test, "test_title")}
            </SectionToggle>
            <Section open={open} id={id}>
              <p class="test-facts">
                No Of Questions : {text(test, "test_ques")} Total Marks : {text(test, "test_marks")} Time
                limit : {text(test, "test_time")} Min
              </p>
              {view.enrolled ? (
                <button
                  type="button"
                  class="button button-secondary start-test"
                  onClick={() => openScreen("test-instructions", [["nid", text(test, "test_id")]])}
                >
                  Start Test
                </button>
              ) : null}
            </Section>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Keeps two records of what was fetched: `course`, the first reply, feeds the heading, the price
 * area and the slides, while `chapter` follows the carousel and feeds the curriculum and tests.
 * Moving the carousel therefore never changes the slides or the price.
 */
export function CrashCourseDetailsScreen() {
  const nid = gup("nid") ?? "";
  const [course, setCourse] = useState<ReplyRecord | null>(null);
  const [chapter, setChapter] = useState<ChapterView | null>(null);
  const [busy, setBusy] = useState(false);
  // The busy overlay covers the carousel, and this makes sure: one chapter request at a time.
  const outstanding = useRef(false);
  const sections = useSections();
  const { notice, notification } = useNotification();

  // `CrashDetails`: the price area follows this first reply only. A refusal leaves the screen empty.
  const load = useScreenLoad(
    () => learningPackageDetails(nid, ""),
    {
      // One reply fills both states, so the first subject's curriculum appears without a second
      // request. The notice is asked for here, after the course has arrived.
      shown(record) {
        setCourse(record);
        setChapter(chapterViewOf(record));
        notification();
      },
    },
    [nid],
  );

  // Slides are built from this list in order, so the carousel's index can be used to look a
  // subject up in it. It is also evaluated while `course` is still null.
  const subjects = recordsOf(course, "chapters");

  // Fetches one subject's chapter and replaces the curriculum and tests. When the request fails or
  // is refused, the chapter shown before stays; a refusal also shows a message.
  const CrashChapter = async (cid: string) => {
    // The ref changes at once, whereas `busy` is seen only after the next render. A second call
    // arriving in between is dropped, not queued.
    if (outstanding.current) return;
    outstanding.current = true;
    setBusy(true);
    const reply = await learningPackageDetails(nid, cid);
    // Released before the outcome is examined, so a refusal or a failed request does not block the
    // next move.
    outstanding.current = false;
    setBusy(false);
    if (reply.state === "refused") void showMessage("fail");
    else if (reply.state === "ok") setChapter(chapterViewOf(reply.value));
  };

  // Worked out from the course reply and not from `chapter`, whose enrolment can differ from
  // subject to subject and would make the price area come and go.
  const firstView = course ? chapterViewOf(course) : null;
  const heading = text(course, "page_head");
  const total = text(course, "total_chapters");

  // The course is bought through addItem and a single subject through caddItem; both take id,
  // price and name in that order. If the course record has no `nid`, the one the screen was opened
  // with is used. A price of "free" leaves the price text empty.
  return (
    <ScreenFrame
      header={<StandardHeader />}
      menu={<SideMenu />}
      layers={
        <>
          <LoadingOverlay state={load} />
          <BusyOverlay shown={busy} />
        </>
      }
    >
      {course && firstView ? (
        <>
          <header class="page-heading details-heading">
            <h1>{heading}</h1>
            <p>
              <em>{text(course, "subtitle")}</em>
            </p>
          </header>
          {firstView.enrolled ? null : (
            <div class="card details-price">
              <p>Buy all subjects at</p>
              <p class="package-price">
                <strong>{course.price === "free" ? "" : `₹ ${text(course, "price")}/-`}</strong>
              </p>
              <button
                type="button"
                class="button button-primary"
                onClick={() => addItem(Number(course.nid ?? nid), cleanedPrice(course.price), heading)}
              >
                BUY NOW
              </button>
            </div>
          )}
          <Carousel
            label="Subjects"
            dots={false}
            onSettle={(index) => {
              // Settling on index 2 requests the third subject, whose slide reads "Subject 3". An
              // index outside the list finds no subject and sends nothing. The subject's own `nid`
              // serves as the chapter id.
              const subject = subjects[index];
              if (subject) void CrashChapter(text(subject, "nid"));
            }}
            slides={subjects.map((subject, index) => (
              <article class="card subject-slide" key={text(subject, "nid")}>
                <p class="series-number">
                  Subject {index + 1}/{total}
                </p>
                <h2>{text(subject, "title")}</h2>
                <p class="series-facts">
                  Concepts : {text(subject, "concepts")} Lectures : {text(subject, "lectures")} Questions :{" "}
                  {text(subject, "tests")}
                </p>
                {isOne(subject.course_sub) ? (
                  <p class="subject-enrolled">Enrolled</p>
                ) : (
                  <div class="subject-buy">
                    <p>
                      Buy this subject <strong>₹ {cleanedPrice(subject.price) ?? ""}</strong>
                    </p>
                    <button
                      type="button"
                      class="button button-primary"
                      onClick={() =>
                        caddItem(Number(subject.nid), cleanedPrice(subject.price), text(subject, "title"))
                      }
                    >
                      Buy Now
                    </button>
                  </div>
                )}
              </article>
            ))}
          />
        </>
      ) : null}
      <section class="card curriculum-card" hidden={!course}>
        <h2>Curriculum For This Subject</h2>
        {chapter ? (
          <>
            <Curriculum view={chapter} sections={sections} />
            <ChapterTests view={chapter} sections={sections} />
          </>
        ) : null}
      </section>
      <NoticeBanner html={notice} />
    </ScreenFrame>
  );
}
