// Writes small, valid one-page PDF documents (the institute's schedules) from lines of text.

function escapePdfText(text: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so "a(b)" becomes "a\(b\)".
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function makePdf(title: string, lines: readonly string[]): Buffer {
  // Td moves are relative to the previous line start: the title sits at y 780, the first line at
  // 746, the next at 726.
  const content = [
    "BT",
    "/F1 20 Tf",
    "56 780 Td",
    `(${escapePdfText(title)}) Tj`,
    "/F1 12 Tf",
    "0 -34 Td",
    ...lines.flatMap((line) => [`(${escapePdfText(line)}) Tj`, "0 -20 Td"]),
    "ET",
  ].join("\n");
  // Array order fixes the object numbers (index + 1), which references such as "5 0 R" rely on.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the byte where the object starts; latin1 here
    // must match the final encoding.
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The space before the newline keeps each entry at the required 20 bytes.
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
