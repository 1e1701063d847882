// Saving a file made on the page: a link the page clicks for itself, so the browser's own download takes it.
export function saveFile(doc: Document, win: Window, file: Blob, name: string): void {
  const link = doc.createElement("a");
  link.href = URL.createObjectURL(file);
  link.download = name;
  doc.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => URL.revokeObjectURL(link.href), 1000);
}
