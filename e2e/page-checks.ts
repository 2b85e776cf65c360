// Checks of a page as a student sees it, shared by the browser tests: text that is cut, covered or off the
// side, controls too small to tap, labels too faint to read.
import type { Frame, Page } from "@playwright/test";

/** Interactive elements on view that are smaller than `size` each way (text links in running text aside). */
export function smallTargets(page: Page | Frame, size: number) {
  return page.evaluate((least) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      "button, a[href], input, select, [role=button]",
    )) {
      if (element.closest("[inert], [aria-hidden=true], .visually-hidden, .calc-copy-cell")) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === "hidden")
        continue;
      // A radio or checkbox is worked through the card that labels it.
      const label = element.closest("label");
      const target = label && element.matches("input") ? label.getBoundingClientRect() : rect;
      const inText =
        element.matches("a") &&
        element.closest("p, li") &&
        !element.matches(".button, .menu-link, .text-link");
      if (inText) continue;
      if (target.width + 0.5 < least || target.height + 0.5 < least) {
        found.push(
          `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30)}" ${Math.round(target.width)}×${Math.round(target.height)}`,
        );
      }
    }
    return found;
  }, size);
}

/**
 * What breaks on the page in view (larger text most of all): sideways scrolling, content off the right edge,
 * text cut by its box, and controls that overlap or are covered by something else.
 */
export function layoutProblems(page: Page | Frame, scope = "body") {
  return page.evaluate((scope) => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const problems: string[] = [];
    if (root.scrollWidth > width) problems.push(`scrolls sideways by ${root.scrollWidth - width} px`);
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === "string" ? `.${element.className.trim().split(/\s+/).join(".")}` : ""} "${(element.textContent ?? "").trim().slice(0, 24)}"`;
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        // Text kept for screen readers only is a pixel in size.
        rect.width > 1 &&
        rect.height > 1 &&
        style.visibility !== "hidden" &&
        !element.closest("[inert], [aria-hidden='true']")
      );
    };
    // Boxes made to scroll sideways on their own (a carousel's strip, a wide formula, fragment or table of
    // answers) keep what is wider than the screen.
    const inOwnScroller = (element: Element) =>
      element.parentElement?.closest(".carousel-viewport, .html-fragment, mjx-container, .outcomes-box") !=
      null;
    if (!document.querySelector(scope)) return [`nothing on the page is ${scope}`];
    const all = [...document.querySelectorAll(`${scope} *`)].filter(shown);
    for (const element of all) {
      if (element.getBoundingClientRect().right > width + 1 && !inOwnScroller(element)) {
        problems.push(`runs off the side: ${name(element)}`);
      }
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (ownText && element instanceof HTMLElement && !inOwnScroller(element)) {
        const style = getComputedStyle(element);
        const clips =
          style.overflowX !== "visible" || style.overflowY !== "visible" || style.textOverflow === "ellipsis";
        if (
          clips &&
          (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        ) {
          problems.push(`text cut: ${name(element)}`);
        }
      }
    }
    // A word split over two lines (ids, addresses and numbers may break anywhere).
    const words = /[A-Za-z][a-z']+/g;
    for (const element of all) {
      // Within a box that scrolls sideways too: it may be wide, not split its words.
      if (element.closest("mjx-container, math, .carousel-viewport")) continue;
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? "";
        for (const match of text.matchAll(words)) {
          // Part of an address, an id or a number: it may break anywhere.
          const token = `${text.slice(0, match.index).split(/\s/).pop() ?? ""}${text.slice(match.index).split(/\s/)[0] ?? ""}`;
          if (/[@\d_/]/.test(token)) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) problems.push(`word split: "${match[0]}" in ${name(element)}`);
        }
      }
    }
    // A placeholder longer than its field, where it is the field's only name in view.
    const measure = document.createElement("canvas").getContext("2d");
    const namedInView = (field: HTMLInputElement) =>
      [...(field.labels ?? [])].some((label) =>
        [...label.querySelectorAll(".field-label")].some((text) => shown(text) && text.textContent?.trim()),
      );
    for (const field of all) {
      if (!(field instanceof HTMLInputElement) || !field.placeholder || field.value || namedInView(field))
        continue;
      if (!measure) continue;
      const style = getComputedStyle(field);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1) {
        problems.push(`placeholder cut: "${field.placeholder}"`);
      }
    }
    const controls = all.filter((element) =>
      element.matches(
        "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab]",
      ),
    );
    for (const [index, control] of controls.entries()) {
      // A label wider or taller than its control spills over what is next to it.
      if (
        control instanceof HTMLElement &&
        !(
          control instanceof HTMLInputElement ||
          control instanceof HTMLTextAreaElement ||
          control instanceof HTMLSelectElement
        ) &&
        !inOwnScroller(control) &&
        (control.scrollWidth > control.clientWidth + 1 || control.scrollHeight > control.clientHeight + 1)
      ) {
        problems.push(`label spills out of: ${name(control)}`);
      }
      const a = control.getBoundingClientRect();
      for (const other of controls.slice(index + 1)) {
        if (control.contains(other) || other.contains(control)) continue;
        const b = other.getBoundingClientRect();
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) problems.push(`overlap: ${name(control)} and ${name(other)}`);
      }
      if (inOwnScroller(control)) continue;
      // Covered: what is on top at the control's middle is neither the control nor inside it.
      control.scrollIntoView({ block: "center", inline: "nearest" });
      const rect = control.getBoundingClientRect();
      const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (
        top &&
        top !== control &&
        !control.contains(top) &&
        !(top instanceof HTMLLabelElement && top.control === control)
      ) {
        problems.push(`covered: ${name(control)} under ${name(top)}`);
      }
    }
    window.scrollTo(0, 0);
    return [...new Set(problems)];
  }, scope);
}

/**
 * Controls whose label is fainter than WCAG AA against their own background (4.5:1, or 3:1 for large text),
 * the background found on the control or the nearest element behind it that paints one.
 */
export function faintControls(page: Page | Frame) {
  return page.evaluate(() => {
    const channels = (color: string) => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { rgb: parts.slice(0, 3), alpha: parts.length > 3 ? (parts[3] ?? 1) : 1 };
    };
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const backgroundOf = (element: Element): number[] | null => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== "none") return null;
        const { rgb, alpha } = channels(style.backgroundColor);
        if (alpha >= 0.99) return rgb;
        if (alpha > 0.01) return null;
      }
      return [255, 255, 255];
    };
    const faint: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>("button, a[href], [role=button]")) {
      const rect = control.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2 || control.closest("[inert], [aria-hidden='true']")) continue;
      if (!(control.textContent ?? "").trim()) continue;
      const style = getComputedStyle(control);
      if (style.visibility === "hidden" || Number(style.opacity) < 0.99) continue;
      const back = backgroundOf(control);
      if (!back) continue;
      const fore = luminance(channels(style.color).rgb);
      const behind = luminance(back);
      const ratio = (Math.max(fore, behind) + 0.05) / (Math.min(fore, behind) + 0.05);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        faint.push(`"${(control.textContent ?? "").trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
      }
    }
    return faint;
  });
}
