// `listing-page`: the packages of one stream, then its combo packs under "Deals & Offers".
import { ChevronRight } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { priceNumber } from "../../shared/money.ts";
import { type ReplyRecord, text, useScreenLoad } from "../api/index.ts";
import { addCombo, addItem } from "../cart/index.ts";
import { Carousel, showMessage } from "../platform/index.ts";
import {
  gup,
  LoadingOverlay,
  openScreen,
  ScreenFrame,
  SideMenu,
  StandardHeader,
  screenAddress,
} from "../shell/index.ts";
import { comboPacks, productsList, subscribe } from "./catalogue-service.ts";
import {
  type Combo,
  cardAction,
  comboMembers,
  comboSum,
  decodeCat,
  examWord,
  hasStrikePrice,
  listingDetailsScreen,
  rupees,
  shownCombos,
} from "./listing.ts";
import { NoticeBanner, useNotification } from "./notice-banner.tsx";

/** How long a free enrolment waits before it opens the package. */
const ENROL_DELAY_MS = 2000;

/**
 * Shared by the card's title, its "Enrolled" link and the combo members, so a package of type
 * "test_package" leads to the same screen from each of them.
 */
function detailsAddress(product: ReplyRecord): string {
  return screenAddress(listingDetailsScreen(product.type), [["nid", text(product, "nid")]]);
}

/**
 * `onEnrol` receives the whole record because `Subscribe` needs the type as well as the `nid`.
 */
interface CardProps {
  product: ReplyRecord;
  onEnrol: (product: ReplyRecord) => void;
}

function PackageCard({ product, onEnrol }: CardProps) {
  // Only the exact text "free" counts, the same test `cardAction` makes. Such a card shows "FREE"
  // and no struck price, even when one was sent.
  const free = product.price === "free";
  const title = text(product, "title");
  // The cart call takes the `nid` as a number, while the addresses use it as text.
  const nid = Number(product.nid);
  // Being subscribed wins over being free: a free package already subscribed to gets the
  // "Enrolled" link, not the button that would subscribe again.
  const action = cardAction(product);
  return (
    <article class="card package-card" data-nid={text(product, "nid")}>
      <h2 class="package-title">
        <a href={detailsAddress(product)}>{title}</a>
      </h2>
      {text(product, "subtitle") ? <p class="package-subtitle">{text(product, "subtitle")}</p> : null}
      <p class="package-type">{product.type === "test_package" ? "Test Series" : "Viedo Course"}</p>
      <p class="package-price">
        {!free && hasStrikePrice(product.strike_price) ? (
          <s class="strike">{rupees(product.strike_price)}</s>
        ) : null}
        <strong>{free ? "FREE" : rupees(product.price)}</strong>
      </p>
      <div class="package-actions">
        <a class="text-link" href={screenAddress("quick-view", [["nid", text(product, "nid")]])}>
          Quick View
        </a>
        {action === "enrolled" ? (
          <a class="button button-secondary" href={detailsAddress(product)}>
            Enrolled
          </a>
        ) : action === "enroll" ? (
          <button type="button" class="button button-primary" onClick={() => onEnrol(product)}>
            ENROLL NOW
          </button>
        ) : (
          <button
            type="button"
            class="button button-primary"
            onClick={() => addItem(nid, priceNumber(product.price), title)}
          >
            BUY NOW
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * `number` is the pack's place among the shown combos, not its place in the reply. `cardOf` finds
 * the listed package for a member's `nid`.
 */
interface ComboCardProps {
  number: number;
  combo: Combo;
  cardOf: (nid: string) => ReplyRecord | undefined;
}

/**
 * The struck price is the sum of the member prices and the strong one is the combo's own total.
 * Members at 299 and "499" with a total of 700 show "₹ 798/ " struck, then "₹ 700/-".
 */
function ComboCard({ number, combo, cardOf }: ComboCardProps) {
  const members = comboMembers(combo);
  // The members go to the cart as one text in reply order, for example "12,15".
  const ids = members.map((member) => String(member.nid)).join(",");
  const buy = () =>
    addCombo(ids, String(combo.coupon ?? ""), (id) => {
      // Name and price come from the listed package, not from the combo's member record. An id
      // that is not in the list gives undefined.
      const card = cardOf(id);
      return card ? { name: text(card, "title"), price: card.price } : undefined;
    });
  return (
    <article class="card combo-card">
      <h3>Combo Pack {number}</h3>
      <ul class="combo-members">
        {members.map((member, index) => {
          // A member that is not among the listed packages has no known type to choose a details
          // screen by, so its title is shown as plain text instead of a link.
          const card = cardOf(String(member.nid));
          return (
            <li key={String(member.nid)}>
              {index > 0 ? (
                <span class="combo-plus" aria-hidden="true">
                  +
                </span>
              ) : null}
              {card ? (
                <a href={detailsAddress(card)}>{String(member.title ?? "")}</a>
              ) : (
                <span>{String(member.title ?? "")}</span>
              )}
              <span class="combo-member-price">{rupees(member.price)}</span>
            </li>
          );
        })}
      </ul>
      <p class="package-price">
        <s class="strike">{rupees(comboSum(members), "/ ")}</s>
        <strong>{rupees(combo.total)}</strong>
      </p>
      <button type="button" class="button button-primary" onClick={buy}>
        Buy Now
      </button>
      <p class="combo-expiry">{String(combo.expire_date ?? "")}</p>
    </article>
  );
}

/**
 * Loads the packages of the stream named by `id`, then its combos and the notice. The `cat` value
 * is only for display and plays no part in the requests.
 */
export function ListingPageScreen() {
  const id = gup("id");
  const cat = decodeCat(gup("cat"));
  const exam = examWord(id);
  const [products, setProducts] = useState<ReplyRecord[]>([]);
  // Null until the package list has been shown, which keeps the whole "Deals & Offers" section
  // away; an empty list shows the section without packs.
  const [combos, setCombos] = useState<Combo[] | null>(null);
  const { notice, notification } = useNotification();
  // A ref, so that the pending timer survives renders and changing it causes none.
  const enrolTimer = useRef<number | undefined>(undefined);

  // A missing `id` becomes the empty text for both list calls, while `examWord` gets the null
  // itself and answers "GATE".
  const category = id ?? "";
  const ComboPackageList = async () => setCombos(await comboPacks(category));
  // `PackageList`
  const load = useScreenLoad(
    () => productsList(category),
    {
      shown(list) {
        // The products are set before the combos are requested, because the combo cards look up
        // their members in this list.
        setProducts(list);
        // Opens the deals section at once and drops the combos of an earlier load while the new
        // ones are fetched.
        setCombos([]);
        void ComboPackageList();
        notification();
      },
      refused: () => void showMessage("fail"),
    },
    [category],
  );
  // Leaving the screen during the wait cancels the pending move to the details; clearing an
  // undefined timer does nothing.
  useEffect(() => () => window.clearTimeout(enrolTimer.current), []);

  // The wait counts from the press, not from the reply to `subscribe`, whose result is not used
  // here.
  const Subscribe = (product: ReplyRecord) => {
    void subscribe(text(product, "nid"));
    // A second press within the wait replaces the first timer, so only the package pressed last is
    // opened, although both subscribe calls were made.
    window.clearTimeout(enrolTimer.current);
    enrolTimer.current = window.setTimeout(() => {
      openScreen(listingDetailsScreen(product.type), [["nid", text(product, "nid")]]);
    }, ENROL_DELAY_MS);
  };

  // Compares ids as text, so a `nid` sent as a number still matches. With duplicates the first
  // listed package wins.
  const cardOf = (nid: string) => products.find((product) => text(product, "nid") === nid);

  return (
    <ScreenFrame header={<StandardHeader />} menu={<SideMenu />} layers={<LoadingOverlay state={load} />}>
      <nav class="breadcrumb" aria-label="Breadcrumb">
        <span>{exam}</span>
        <ChevronRight size={16} aria-hidden="true" />
        <span>{cat}</span>
      </nav>
      <header class="page-heading">
        <h1>{exam} Online Preparation -2019</h1>
        <p>
          <em>Learn faster, Practice better and Perform best</em>
        </p>
      </header>
      <div class="package-list">
        {products.map((product) => (
          <PackageCard key={text(product, "nid")} product={product} onEnrol={Subscribe} />
        ))}
      </div>
      {combos !== null ? (
        <section class="deals" aria-labelledby="deals-heading">
          <h2 id="deals-heading">Deals &amp; Offers</h2>
          <Carousel
            label="Combo packs"
            slides={shownCombos(combos).map(({ number, combo }) => (
              <ComboCard key={number} number={number} combo={combo} cardOf={cardOf} />
            ))}
          />
        </section>
      ) : null}
      <NoticeBanner html={notice} />
    </ScreenFrame>
  );
}
