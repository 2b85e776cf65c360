// An editable rich-text area on the platform's own editing: bold, italic and lists from a small toolbar or
// the usual keys. What it holds is the user's HTML, to be cleaned before it goes anywhere.
import "./rich-text.css";
import { Bold, Italic, List, ListOrdered } from "lucide-preact";
import type { Ref } from "preact";
import { sanitizeHtml } from "./html.tsx";

interface RichTextProps {
  label: string;
  /** The editable element: its `innerHTML` is the text with its markup. */
  areaRef: Ref<HTMLDivElement>;
}

const COMMANDS = [
  { command: "bold", label: "Bold", Icon: Bold },
  { command: "italic", label: "Italic", Icon: Italic },
  { command: "insertUnorderedList", label: "Bulleted list", Icon: List },
  { command: "insertOrderedList", label: "Numbered list", Icon: ListOrdered },
] as const;

/**
 * Pasted or dropped markup comes from outside the app: it goes in only as the fragment sanitizer leaves it
 * (the browser's own insertion keeps styles that can lay an element over the whole screen). Plain text goes
 * in as text.
 */
function insertCleaned(data: DataTransfer | null): void {
  if (!data) return;
  const html = data.getData("text/html");
  if (html) document.execCommand("insertHTML", false, sanitizeHtml(html));
  else document.execCommand("insertText", false, data.getData("text/plain"));
}

/** Puts the caret where a drop lands, so that what is dropped goes in there. */
function caretAt(x: number, y: number): void {
  const range = document.caretRangeFromPoint?.(x, y);
  const selection = getSelection();
  if (!range || !selection) return;
  selection.removeAllRanges();
  selection.addRange(range);
}

export function RichTextArea({ label, areaRef }: RichTextProps) {
  return (
    <div class="rich-text">
      <div class="rich-text-tools" role="toolbar" aria-label={`${label} formatting`}>
        {COMMANDS.map(({ command, label: name, Icon }) => (
          <button
            key={command}
            type="button"
            class="icon-button"
            aria-label={name}
            title={name}
            // Keeps the selection in the area while the button is pressed.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => document.execCommand(command)}
          >
            <Icon size={18} aria-hidden="true" />
          </button>
        ))}
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a text area cannot hold bold text and lists */}
      <div
        ref={areaRef}
        class="rich-text-area"
        contentEditable
        role="textbox"
        aria-multiline="true"
        aria-label={label}
        tabIndex={0}
        onPaste={(event) => {
          event.preventDefault();
          insertCleaned(event.clipboardData);
        }}
        onDrop={(event) => {
          event.preventDefault();
          caretAt(event.clientX, event.clientY);
          insertCleaned(event.dataTransfer);
        }}
      />
    </div>
  );
}
