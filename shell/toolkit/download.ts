/** Saves a data or object address under a file name through a link that never enters the page. */
export function downloadUrl(url: string, fileName: string, doc: Document = document): void {
  const link = doc.createElement("a");
  link.href = url;
  link.download = fileName;
  link.click();
}
