// An editable rich-text area on the platform's own editing: bold, italic and lists from a small toolbar or
// the usual keys. What it holds is the user's HTML, to be cleaned before it goes anywhere.
import { Bold, Italic, List, ListOrdered } from "lucide-preact";
import type { Ref } from "preact";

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
      />
    </div>
  );
}
