/** Saves `bytes` as a download of the browser, under `name`. */
export function downloadInBrowser(name: string, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address by now; it is let go a while later all the same, for slow ones.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
