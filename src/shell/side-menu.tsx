// The side menu of the screens with the standard header: fixed entries, schedules and both stream tables.
import { ChevronRight } from "lucide-preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { mailHref, phoneHref, smsHref } from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import { images } from "./assets.ts";
import { MenuPanel, useBoxes } from "./boxes.tsx";
import { openScreen, type ScreenParams, screenAddress } from "./navigation.ts";

/**
 * `id` and `cat` become the query of `listing-page`. `label` is the visible text and also the list
 * key, so it must be unique within a table.
 */
export interface Stream {
  label: string;
  id: string;
  cat: string;
}

export const SCHEDULE_DOCUMENTS: ReadonlyArray<{ label: string; file: string }> = [
  { label: "EEE", file: "eee-schedule.pdf" },
  { label: "CSE", file: "cse-schedule.pdf" },
  { label: "ECE", file: "ece-schedule.pdf" },
  { label: "CHEMICAL", file: "chem-schedule.pdf" },
  { label: "CIVIL", file: "civil-schedule.pdf" },
  { label: "MECH", file: "mech-schedule.pdf" },
  { label: "IN", file: "in-schedule.pdf" },
];

/**
 * Joined by plain concatenation: it ends in "/" but does not start with one, so `ApiBase` has to
 * bring its own trailing slash.
 */
export const SCHEDULE_PATH = "sites/all/modules/orvelinstitute/";

/**
 * Two entries share the `cat` value "IN"; only their ids, 370 and 1326, tell their addresses
 * apart.
 */
export const GATE_STREAMS: readonly Stream[] = [
  { label: "EEE", id: "1320", cat: "EEE" },
  { label: "CSE", id: "1321", cat: "CSE" },
  { label: "ECE", id: "1322", cat: "ECE" },
  { label: "CHEMICAL", id: "1323", cat: "CHEMICAL" },
  { label: "CIVIL", id: "1324", cat: "CIVIL" },
  { label: "MECH", id: "1325", cat: "MECH" },
  { label: "aaaaa", id: "370", cat: "IN" },
  { label: "IN", id: "1326", cat: "IN" },
];

/**
 * The ids do not rise with the rows: CIVIL is 6429 and the MECH row after it 6428.
 */
export const IES_STREAMS: readonly Stream[] = [
  { label: "EEE", id: "6426", cat: "EEE" },
  { label: "ECE", id: "6427", cat: "ECE" },
  { label: "CIVIL", id: "6429", cat: "CIVIL" },
  { label: "MECH", id: "6428", cat: "MECH" },
];

/** The GATE entries of a menu: `home` leaves out the "aaaaa" entry. */
export function gateStreamsFor(onHome: boolean): readonly Stream[] {
  // Matches the exact label, so relabelling that entry would bring it back on `home`. Eight rows
  // become seven, and the submenu's badge follows.
  return onHome ? GATE_STREAMS.filter((stream) => stream.label !== "aaaaa") : GATE_STREAMS;
}

const SUBMENU_LINK_HEIGHT = 50;

/**
 * `href` is set for screens too, so their entries remain real links; `screen` decides whether a
 * click is handled by the app.
 */
interface LinkEntry {
  label: string;
  href: string;
  /** Opens in a new window outside the app's screens. */
  external?: boolean;
  /** A screen of the app: opened as `openScreen` does, also when it is the one showing. */
  screen?: readonly [string, ScreenParams];
}

/** An entry for a screen of the app. */
function screenLink(label: string, name: string, params: ScreenParams = []): LinkEntry {
  // Address and click target come from the same name and parameters, so both lead to the same
  // place.
  return { label, href: screenAddress(name, params), screen: [name, params] };
}

function MenuLink({ entry }: { entry: LinkEntry }) {
  const { closeAll } = useBoxes();
  const open = (event: MouseEvent) => {
    // Documents, phone, SMS and mail entries have no `screen`; the browser follows their `href` as
    // usual.
    if (!entry.screen) return;
    // A plain link would not reopen the address that is showing.
    event.preventDefault();
    // The host keeps the current screen mounted while the next one's code loads, so the menu is
    // closed here and not left to that change.
    closeAll();
    openScreen(entry.screen[0], entry.screen[1]);
  };
  return (
    <li>
      <a
        class="menu-link"
        href={entry.href}
        target={entry.external ? "_blank" : undefined}
        rel={entry.external ? "noopener noreferrer" : undefined}
        onClick={open}
      >
        <span>{entry.label}</span>
        <ChevronRight size={18} aria-hidden="true" />
      </a>
    </li>
  );
}

/**
 * `SideMenu` owns the open state; a submenu only reports taps through `onToggle`.
 */
interface SubmenuProps {
  label: string;
  links: readonly LinkEntry[];
  open: boolean;
  onToggle: () => void;
}

function Submenu({ label, links, open, onToggle }: SubmenuProps) {
  // 50 for each link, or what its links need when larger text makes them taller.
  const list = useRef<HTMLUListElement>(null);
  // Stays 0 until the first opening, so the calculated height applies until a measurement exists.
  const [needed, setNeeded] = useState(0);
  // Runs after the list is in the document but before the browser paints, so a corrected height
  // does not show as a second step. `scrollHeight` covers the whole content even while the box is
  // shorter, and it is read anew at each opening.
  useLayoutEffect(() => {
    if (open && list.current) setNeeded(list.current.scrollHeight);
  }, [open]);
  // Four links get 4 × 50 = 200 pixels; if they measure 260, the next render uses 260. Closed
  // means 0, and `inert` then keeps the clipped links out of keyboard reach.
  const height = open ? Math.max(links.length * SUBMENU_LINK_HEIGHT, needed) : 0;
  return (
    <li class="submenu">
      <button type="button" class="menu-link submenu-toggle" aria-expanded={open} onClick={onToggle}>
        <span>{label}</span>
        <span class="badge submenu-badge">{links.length}</span>
      </button>
      <ul ref={list} class="submenu-links" style={{ height: `${height}px` }} inert={!open}>
        {links.map((entry) => (
          <MenuLink key={entry.label} entry={entry} />
        ))}
      </ul>
    </li>
  );
}

/**
 * Gives addresses such as "#/listing-page?id=1320&cat=EEE". `openScreen` compares addresses as
 * text, so a different parameter order would count as another address and not as a reload.
 */
function streamLinks(streams: readonly Stream[]): LinkEntry[] {
  return streams.map((stream) =>
    screenLink(stream.label, "listing-page", [
      ["id", stream.id],
      ["cat", stream.cat],
    ]),
  );
}

/** The side menu; on `home` it has no "Home" entry and seven GATE streams. */
export function SideMenu({ onHome = false }: { onHome?: boolean }) {
  const settings = getSettings();
  // Holds the labels of the open submenus. Being a set, it lets several stay open at once, and it
  // starts empty, so all are closed.
  const [openSubmenus, setOpenSubmenus] = useState<ReadonlySet<string>>(new Set());
  const toggle = (name: string) =>
    setOpenSubmenus((current) => {
      // A copy is needed: changing the current set and returning it would hand back the same
      // reference, and Preact would skip the render.
      const next = new Set(current);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });

  // Each label serves as list key and as the name kept in `openSubmenus`, so two submenus with the
  // same label would open and close together.
  const submenus: Array<{ label: string; links: LinkEntry[] }> = [
    {
      label: "My Account",
      links: [
        screenLink("Account Settings", "account-settings"),
        screenLink("My Purchases", "my-purchases"),
        screenLink("Logout", "logout"),
      ],
    },
    {
      label: "Schedule",
      links: SCHEDULE_DOCUMENTS.map((doc) => ({
        label: doc.label,
        href: settings.ApiBase + SCHEDULE_PATH + doc.file,
        external: true,
      })),
    },
    { label: "GATE Streams", links: streamLinks(gateStreamsFor(onHome)) },
    { label: "IES Streams", links: streamLinks(IES_STREAMS) },
  ];

  return (
    <MenuPanel>
      <div class="menu-head">
        <img class="menu-head-logo" src={images.pexoraLogo} alt="Pexora" width={150} height={36} />
        <button type="button" class="menu-user" onClick={() => openScreen("index")} aria-label="Your profile">
          <img src={images.userPicture} alt="" width={56} height={56} />
        </button>
        <p class="menu-welcome">Welcome</p>
      </div>
      <ul class="menu-list">
        {onHome ? null : <MenuLink entry={screenLink("Home", "home")} />}
        <MenuLink entry={screenLink("LOGIN", "login")} />
        <MenuLink entry={screenLink("SIGNUP", "signup")} />
        {submenus.map((submenu) => (
          <Submenu
            key={submenu.label}
            label={submenu.label}
            links={submenu.links}
            open={openSubmenus.has(submenu.label)}
            onToggle={() => toggle(submenu.label)}
          />
        ))}
        <li class="menu-divider">Get in Touch</li>
        <MenuLink entry={{ label: "Call Us", href: phoneHref(settings.ContactPhone) }} />
        <MenuLink entry={{ label: "SMS Us", href: smsHref(settings.ContactPhone) }} />
        <MenuLink entry={{ label: "Mail Us", href: mailHref(settings.ContactMail) }} />
      </ul>
    </MenuPanel>
  );
}
