// The modal message box: one text, one button that closes it. Never window.alert.

const BOX_ID = "pexora-message-box";

function messageDialog(): HTMLDialogElement {
  const existing = document.getElementById(BOX_ID);
  if (existing instanceof HTMLDialogElement) return existing;
  const dialog = document.createElement("dialog");
  dialog.id = BOX_ID;
  dialog.className = "message-box";
  dialog.setAttribute("aria-labelledby", `${BOX_ID}-text`);
  const textLine = document.createElement("p");
  textLine.id = `${BOX_ID}-text`;
  const form = document.createElement("form");
  form.method = "dialog";
  const button = document.createElement("button");
  button.type = "submit";
  button.className = "button button-primary";
  button.textContent = "OK";
  form.append(button);
  dialog.append(textLine, form);
  document.body.append(dialog);
  return dialog;
}

/** Shows a message; resolves when the user closes the box. */
export function showMessage(message: string): Promise<void> {
  const dialog = messageDialog();
  const textLine = dialog.querySelector("p");
  if (textLine) textLine.textContent = message;
  if (!dialog.open) dialog.showModal();
  return new Promise((resolve) => {
    dialog.addEventListener("close", () => resolve(), { once: true });
  });
}

/** Closes the message box if it is open: a message belongs to the screen that showed it. */
export function closeMessages(): void {
  const dialog = document.getElementById(BOX_ID);
  if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
}
