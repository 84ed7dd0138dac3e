// The catalogue writes the name it lists the puzzle under into the page's address as `name`, so the
// page and the app call the puzzle alike. Without one, or with something no name looks like, the
// page keeps its own.
export function nameFromSearch(search: string, ownName: string): string {
  const name = new URLSearchParams(search).get('name')?.trim() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what is refused here
  const isName = name !== '' && name.length <= 80 && !/[\u0000-\u001f\u007f]/.test(name);
  return isName ? name : ownName;
}
