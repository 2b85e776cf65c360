// `quick-view`: the summary of one package, with its buy controls.
import { ArrowLeft, Star } from "lucide-preact";
import { useState } from "preact/hooks";
import { priceNumber } from "../../shared/money.ts";
import { type ReplyRecord, text, useScreenLoad } from "../api/index.ts";
import { addItem } from "../cart/index.ts";
import { Html } from "../platform/index.ts";
import { goBack, gup, LoadingOverlay, ScreenFrame, screenAddress } from "../shell/index.ts";
import { quickView } from "./catalogue-service.ts";
import { highlightedStars, quickViewDetailsScreen, quickViewPrice } from "./listing.ts";

/**
 * Shows five stars and lights star n when n is at most `lit`: with `lit` at 3, stars 1 to 3 are
 * lit and 4 and 5 are not. The label on the paragraph carries the same number, so the icons
 * themselves are hidden from screen readers.
 */
function Stars({ rating }: { rating: unknown }) {
  const lit = highlightedStars(rating);
  return (
    <p class="stars" role="img" aria-label={`Rated ${lit} of 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Star key={n} size={20} class={n <= lit ? "star is-lit" : "star"} aria-hidden="true" />
      ))}
    </p>
  );
}

/**
 * A price comes in two forms. The "as-sent" form is printed as one text and returns early, which
 * also narrows the type so that `strike` and `amount` can be read below. In the other form the
 * struck price is optional.
 */
function PriceArea({ record }: { record: ReplyRecord }) {
  const price = quickViewPrice(record);
  if (price.kind === "as-sent") return <p class="package-price">{price.text}</p>;
  return (
    <p class="package-price">
      {price.strike ? <s class="strike">{price.strike}</s> : null}
      <strong>{price.amount}</strong>
    </p>
  );
}

export function QuickViewScreen() {
  const nid = gup("nid") ?? "";
  // Null until a reply is accepted. The type, stars, price and buy controls wait for it, while the
  // headings and labels are drawn at once.
  const [record, setRecord] = useState<ReplyRecord | null>(null);
  // `QuickDetails`: a refusal shows nothing.
  const load = useScreenLoad(() => quickView(nid), { shown: setRecord }, [nid]);

  // False before the reply and for any other type, so the count reads "Total Tests" until a course
  // arrives.
  const course = record?.type === "learning_package";
  // The address names the package when the reply does not: a cart entry never goes without its id.
  const packageId = (record ? text(record, "nid") : "") || nid;
  // One address serves the title, the Enrolled link and View Details, so they can't lead to
  // different screens.
  const details = screenAddress(quickViewDetailsScreen(record?.type), [["nid", packageId]]);
  // Accepts 1 as number or text; any other value, `true` included, leaves the buy buttons in
  // place.
  const enrolled = record !== null && (record.subscribed === 1 || record.subscribed === "1");
  // Both buttons are drawn only with a record, but the check is still needed to narrow the type.
  // The price comes from `f_amount`, not from the text that `PriceArea` shows.
  const buy = () => {
    if (record) addItem(Number(packageId), priceNumber(record.f_amount), text(record, "title"));
  };
  // Placed twice, under the price and beside View Details, both times only for a user who isn't
  // enrolled.
  const buyButton = (
    <button type="button" class="button button-primary" onClick={buy}>
      BUY NOW
    </button>
  );

  // The back control is one control, arrow and word together.
  const header = (
    <header class="app-header">
      <button type="button" class="back-word" onClick={goBack}>
        <ArrowLeft size={24} aria-hidden="true" />
        <span>BACK</span>
      </button>
    </header>
  );

  return (
    <ScreenFrame header={header} layers={<LoadingOverlay state={load} />}>
      <header class="page-heading">
        <h1>GATE Online Preparation 2019</h1>
        <p>
          <em>Learn faster, Practice better and Perform best</em>
        </p>
      </header>
      {/* The cards keep their fixed labels whatever the reply holds. */}
      <article class="card quick-summary">
        <h2 class="package-title">
          <a href={details}>{text(record, "title")}</a>
        </h2>
        <p class="quick-facts">
          Subscribed Students: {text(record, "enrolls")}, {course ? "Total Subjects: " : "Total Tests: "}
          {text(record, "includes")}
        </p>
        {record ? (
          <>
            <p class="package-type">{course ? "Video Course" : "Test Package"}</p>
            <Stars rating={record.rating} />
            <PriceArea record={record} />
            {enrolled ? (
              <a class="button button-secondary" href={details}>
                Enrolled
              </a>
            ) : (
              buyButton
            )}
          </>
        ) : null}
      </article>
      <article class="card quick-description">
        <h2>Description</h2>
        {record ? <Html html={text(record, "text")} class="description" /> : null}
        <div class="package-actions">
          <a class="button button-secondary" href={details}>
            View Details
          </a>
          {record && !enrolled ? buyButton : null}
        </div>
      </article>
    </ScreenFrame>
  );
}
