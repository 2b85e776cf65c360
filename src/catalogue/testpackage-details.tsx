// `testpackage-details`: one test package, its series in a carousel and the tests of the series in view,
// with the start or result control of each test for an enrolled user.
import { FileBarChart, Play } from "lucide-preact";
import { useState } from "preact/hooks";
import { type ReplyRecord, text, useScreenLoad } from "../api/index.ts";
import { addItem } from "../cart/index.ts";
import { Carousel } from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import {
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
import { localStore, uidOrZero } from "../store/index.ts";
import { testPackageDetails } from "./catalogue-service.ts";
import {
  cleanedPrice,
  isOne,
  packagePrice,
  recordsOf,
  resultIdOf,
  resultReportAddress,
  seriesSlides,
} from "./details.ts";
import { NoticeBanner, useNotification } from "./notice-banner.tsx";

/**
 * Shown when the record's subtitle comes out as empty text.
 */
const DEFAULT_SUBTITLE = "Learn faster,Practice better and Perform best";

interface TestListProps {
  /**
   * The position of the series in the record's `section` list, counted from 0. It isn't an id from
   * the backend.
   */
  series: number;
  tests: readonly ReplyRecord[];
  enrolled: boolean;
  /**
   * A list that isn't in view stays in the page with the `hidden` attribute, so changing series
   * doesn't rebuild it.
   */
  visible: boolean;
  /**
   * One object shared by the lists of all series, so section ids must be unique across the whole
   * screen.
   */
  sections: ReturnType<typeof useSections>;
}

/**
 * Draws the tests of one series. An enrolled user gets exactly one control per test: start when
 * there is no result id, result when there is one. Without enrolment neither appears, though the
 * test's facts can still be opened.
 */
function TestList({ series, tests, enrolled, visible, sections }: TestListProps) {
  const uid = uidOrZero(localStore);
  return (
    <ul class="test-list" hidden={!visible} data-series={series}>
      {tests.map((test, index) => {
        // Built from both positions: the first test of the second series is `test-1-0`. Without
        // the series number, the first tests of all series would share one id and open together.
        const id = `test-${series}-${index}`;
        const name = text(test, "test_name");
        // Null means there is no result to open. The comparisons below are with null rather than
        // for truthiness, so any other value leads to the report.
        const result = resultIdOf(test);
        const open = sections.isOpen(id);
        return (
          <li class="test-entry" key={id}>
            <div class="test-entry-head">
              <SectionToggle id={id} sections={sections}>
                {name}
              </SectionToggle>
              {enrolled && result === null ? (
                <button
                  type="button"
                  class="icon-button start-test"
                  aria-label={`Start ${name}`}
                  onClick={() => openScreen("test-instructions", [["nid", text(test, "test_id")]])}
                >
                  <Play size={22} aria-hidden="true" />
                </button>
              ) : null}
              {enrolled && result !== null ? (
                <button
                  type="button"
                  class="icon-button open-result"
                  aria-label={`Result of ${name}`}
                  onClick={() =>
                    openScreen("reports", [
                      ["url", resultReportAddress(getSettings().ApiBase, text(test, "test_id"), result, uid)],
                    ])
                  }
                >
                  <FileBarChart size={22} aria-hidden="true" />
                </button>
              ) : null}
            </div>
            <Section open={open} id={id}>
              <p class="test-facts">
                No Of Questions: {text(test, "template_questions")}, Total Marks:{" "}
                {text(test, "template_marks")}, Time Limit : {text(test, "template_time")} Min
              </p>
            </Section>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Loads one package and holds the state its parts share. The carousel and the View Tests buttons
 * both set `visible`, and each `TestList` compares its own position with it, so the last of the
 * two to act decides which tests are seen.
 */
export function TestPackageDetailsScreen() {
  const nid = gup("nid") ?? "";
  const [record, setRecord] = useState<ReplyRecord | null>(null);
  // The test list in view: the first series' when the screen is built.
  const [visible, setVisible] = useState(0);
  // Held here rather than in `TestList`, so one set of open sections covers every series.
  const sections = useSections();
  const { notice, notification } = useNotification();

  // `TestDetails`: a refusal leaves the screen empty, without a message.
  const load = useScreenLoad(
    () => testPackageDetails(nid),
    {
      // Runs for an accepted reply. The series in view goes back to 0 because the load depends on
      // `nid`: a position kept from another package could lie past the end of the new one's list,
      // and then no tests would be visible. The notification is also asked for only at this point.
      shown(value) {
        setRecord(value);
        setVisible(0);
        notification();
      },
    },
    [nid],
  );

  const enrolled = isOne(record?.subscribed);
  // The order matters: a list's index here is the number that `visible` is compared with, so a
  // slide's `series` has to be a position in this same array.
  const series = recordsOf(record, "section");
  // A slide's own index isn't used as the series number. When the carousel settles, the index is
  // looked up here and the slide's `series` is taken, with 0 if there is no such slide.
  const slides = seriesSlides(series);
  const title = text(record, "title");
  // For display only. The Buy Now button passes `cleanedPrice` of the record's price to the cart
  // instead.
  const price = packagePrice(record?.price, record?.strike_price);

  return (
    <ScreenFrame header={<StandardHeader />} menu={<SideMenu />} layers={<LoadingOverlay state={load} />}>
      {record ? (
        <>
          <header class="page-heading details-heading">
            <h1>{title}</h1>
            <p>
              <em>{text(record, "subtitle") || DEFAULT_SUBTITLE}</em>
            </p>
          </header>
          {enrolled ? null : (
            <div class="card details-price">
              <p class="package-price">
                {price.strike ? <s class="strike">{price.strike}</s> : null}
                {price.strike ? " " : null}
                <strong>{price.price}</strong>
              </p>
              <button
                type="button"
                class="button button-primary"
                onClick={() => addItem(Number(record.nid ?? nid), cleanedPrice(record.price), title)}
              >
                Buy Now
              </button>
            </div>
          )}
          <Carousel
            label="Series"
            dots={false}
            onSettle={(index) => setVisible(slides[index]?.series ?? 0)}
            slides={slides.map((slide) => (
              <article class="card series-slide" key={slide.series}>
                <p class="series-number">{slide.heading}</p>
                <h2>{slide.name}</h2>
                <p class="series-facts">
                  Tests : {slide.tests} Questions : {slide.questions}
                </p>
                <button
                  type="button"
                  class="button button-secondary"
                  onClick={() => setVisible(slide.series)}
                >
                  View Tests
                </button>
              </article>
            ))}
          />
          <section class="card test-lists" aria-label="Tests">
            {series.map((one, index) => (
              <TestList
                key={index}
                series={index}
                tests={recordsOf(one, "tests")}
                enrolled={enrolled}
                visible={visible === index}
                sections={sections}
              />
            ))}
          </section>
        </>
      ) : null}
      <NoticeBanner html={notice} />
    </ScreenFrame>
  );
}
