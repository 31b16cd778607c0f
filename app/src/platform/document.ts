export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

/** Leaves the running app for a fresh load of the address (the newest build's page and code). */
export function loadPageAfresh(url: string): void {
  window.location.assign(url);
}
